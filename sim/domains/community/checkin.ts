// The text of the member centre's daily check-in button.
import type { RouteDef } from '../../framework/types.js';
import { dayKey, findUser, int } from './util.js';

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
      const today = String(user.last_check_day ?? '') === dayKey(ctx.now());
      return { code: 1, msg: '', data: today ? '已签到' : '立即签到' };
    },
  },
];
