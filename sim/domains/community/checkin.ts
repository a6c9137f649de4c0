// The text of the member centre's daily check-in button.
import type { RouteDef } from '../../framework/types.js';
import { dayKey, findUser, int } from './util.js';

/** The day of the last check-in as `YYYY-MM-DD`, whether stored so, as `YYYYMMDD` or as ms. */
export function checkedDay(v: string | number | null): string {
  const s = String(v ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}/.test(s)) return s.slice(0, 10);
  if (/^\d{8}$/.test(s)) return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}`;
  if (/^\d{11,}$/.test(s)) return dayKey(Number(s));
  return '';
}

export const checkinRoutes: RouteDef[] = [
  {
    route: 'home/ApiIndex/getSignStatus',
    method: 'GET',
    marker: true,
    family: 'coded1',
    fields: { uid: { type: 'int', required: true } },
    handler(ctx) {
      const user = findUser(ctx.db, int(ctx, 'uid'));
      if (!user) return { code: 0, msg: '请先登录' };
      const today = checkedDay(user.last_check_day) === dayKey(ctx.now());
      return { code: 1, msg: '', data: today ? '已签到' : '立即签到' };
    },
  },
];
