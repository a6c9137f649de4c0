// A paged list with a field filter, a keyword and an ordering: the service call with `st`/`ev`, the filters,
// the ordering tap and the keyword rule, written once. A list screen states only its differences.
// API: createListQuery(page, table, reload) for screens with several lists under one query (the catalogue);
// createFilteredList(page, table) → { filter, ordering, list, tapOrdering, chooseField, search, start }.
import type { Page } from '../../platform/types';
import { type KeywordEvent, onEvent, type RootKey } from '../navigation/events';
import { callService, evernum, type FormValue, filters, type Reply } from '../service';
import { num, text } from '../service/values';
import { type Criterion, createOrderingToggle, type FirstTap, type Ordering } from './orderingToggle';
import { createPagedList } from './pagedList';

export interface ListQuerySpec {
  route: string;
  /** Values every page carries besides paging, the field, the ordering and the keyword (`vtype`…). */
  fixed?: Record<string, FormValue>;
  criteria: readonly Criterion[];
  /** The ordering at start. */
  initial: Ordering;
  firstTap: FirstTap;
  /** The chooser's filter event for this list, and the field it starts with (a page parameter). */
  field?: { event: `setLY${RootKey}`; start?: unknown };
  /** The header's keyword event. */
  searchEvent?: KeywordEvent;
}

export interface ListFilter {
  cateId: number;
  sort: string;
  orderBy: string;
  /** The keyword: any text that is not empty, "0" included. */
  search: string;
  [fixed: string]: FormValue;
}

export function createListQuery(page: Page, table: ListQuerySpec, reload: () => void) {
  const filter: ListFilter = {
    cateId: num(table.field?.start),
    ...table.fixed,
    sort: table.initial.sort,
    orderBy: table.initial.orderBy,
    search: '',
  };
  const ordering = createOrderingToggle(table.criteria, table.initial, table.firstTap);

  /**
   * Page `st`; `own` are the values of one list where a screen has several (they win over `fixed`); `under`
   * is the filter to send, where a list keeps the one it was loaded with; `route` where a list has its own.
   */
  function send(
    st: number,
    own: Record<string, FormValue> = {},
    under: ListFilter = filter,
    route = table.route,
  ): Promise<Reply> {
    const { cateId, sort, orderBy, search, ...fixed } = under;
    return callService(page.platform, {
      route,
      method: 'GET',
      values: {
        st,
        ev: evernum,
        ...filters({ cateId }),
        ...fixed,
        sort,
        orderBy,
        ...(search !== '' ? { search } : {}),
        ...own,
      },
    });
  }

  function tapOrdering(value: string) {
    const o = ordering.tap(value);
    filter.sort = o.sort;
    filter.orderBy = o.orderBy;
    reload();
  }

  function chooseField(id: unknown) {
    filter.cateId = num(id);
    reload();
  }

  function search(kw: unknown) {
    filter.search = text(kw);
    reload();
  }

  /** Listens to the filter and keyword events while the page lives. */
  function listen() {
    if (table.field) onEvent(page, table.field.event, (p) => chooseField(p.id));
    if (table.searchEvent) onEvent(page, table.searchEvent, (p) => search(p.kw));
  }

  return { filter, ordering, send, tapOrdering, chooseField, search, listen };
}

export interface FilteredListSpec<R> extends ListQuerySpec {
  /** true: no next page while one is on its way; false: the flag is set only at the end. */
  blockWhileLoading: boolean;
  rows(reply: Reply): R[];
}

export type FilteredList<R> = ReturnType<typeof createFilteredList<R>>;

export function createFilteredList<R>(page: Page, table: FilteredListSpec<R>) {
  const query = createListQuery(page, table, () => void list.fresh());
  const list = createPagedList<R>(page, {
    blockWhileLoading: table.blockWhileLoading,
    refusalTest: true,
    rows: table.rows,
    load: (st) => query.send(st),
  });
  return {
    ...query,
    list,
    /** The events, then page 0. */
    start() {
      query.listen();
      void list.fresh();
    },
  };
}
