// The member's own paged lists that take the member's `uid` and nothing else to filter by.
// API: memberList(page, { route, rows, refusalTest?, values?, signedOut?, endsAtOnce?, blank? }) → PagedList.
import { createPagedList } from '../../core/lists/pagedList';
import { callService, evernum, type FormValue, type Reply, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';

export function memberList<R>(
  page: Page,
  opts: {
    route: string;
    rows(reply: Reply): R[];
    /** Alert a refusal's `msg` and keep the list (default true). */
    refusalTest?: boolean;
    /** Values beside `st`, `ev` and `uid`; `uid` is sent last. */
    values?: Record<string, FormValue>;
    /** `uid` when nobody is signed in (default ''). */
    signedOut?: FormValue;
    endsAtOnce?: boolean;
    /** Values sent even when empty. */
    blank?: readonly string[];
  },
) {
  return createPagedList<R>(page, {
    blockWhileLoading: true,
    refusalTest: opts.refusalTest ?? true,
    endsAtOnce: opts.endsAtOnce,
    rows: opts.rows,
    load: (st) =>
      callService(page.platform, {
        route: opts.route,
        method: 'GET',
        blank: opts.blank,
        values: {
          st,
          ev: evernum,
          ...opts.values,
          uid: text(getLoginInfo(page.platform)?.uid) || (opts.signedOut ?? ''),
        },
      }),
  });
}
