// The text of the member centre's daily check-in button.
import { UID } from '../../framework/fields.js';
import { memberRoute } from '../../framework/members.js';
import { dayKey } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';

/** The day of the last check-in as `YYYY-MM-DD`, whether stored so, as `YYYYMMDD` or as ms. */
export function checkedDay(v: string | number | null): string {
  const s = String(v ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}/.test(s)) return s.slice(0, 10);
  if (/^\d{8}$/.test(s)) return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}`;
  if (/^\d{11,}$/.test(s)) return dayKey(Number(s));
  return '';
}

export const checkinRoutes: RouteDef[] = [
  memberRoute({
    route: 'home/ApiIndex/getSignStatus',
    method: 'GET',
    marker: true,
    family: 'coded1',
    fields: UID,
    handler(ctx, user) {
      const today = checkedDay(user.last_check_day) === dayKey(ctx.now());
      return { code: 1, msg: '', data: today ? '已签到' : '立即签到' };
    },
  }),
];
