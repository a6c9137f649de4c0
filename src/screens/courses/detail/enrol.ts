// Enrolment from a detail screen's main button: the free-watch order, or the study-coin payment check and
// payment. The lock is held from the tap through the confirmation to the last reply (the payment's too), so
// no second tap can start a second check or a second payment.
// API: enrol(page, lock, { kind, courseId, price, title, uid }, busy?) → true once owned (the caller then finishes:
// bought flag, enrolled +1, main button); the login record is read again from the service after a payment; enrolTexts,
// isFree(price).
import { type ActionContext, type ActionLock, memberAction, type Reread } from '../../../core/memberAction';
import { type Id, num } from '../../../core/service';
import { getLoginInfo } from '../../../core/settings/loginRecord';
import type { Page } from '../../../platform/types';
import { refreshLoginRecord } from '../../account/memberRecord';
import { ADD_ORDER, CHECK_PAY, PAY_LIBRARY } from '../api';

/** The course kind of an order: on-demand, live, class. */
export type EnrolKind = 'zy_video' | 'zy_live' | 'zy_albumn';

const liveFree = '该直播课程需要加入免费看单后方可学习，确定加入？';

/** The confirmations, per screen, as the service's product wrote them (the on-demand one says "直播课程" too). */
export const enrolTexts: Record<EnrolKind, { free: string; priced(price: string): string }> = {
  zy_video: { free: liveFree, priced: (p) => `课程需要${p}学习币，确认购买？` },
  zy_live: { free: liveFree, priced: (p) => `课程需要${p}学习币，确认购买？` },
  zy_albumn: {
    free: '该班级需要加入免费看单后方可学习，确定加入？',
    priced: (p) => `班级需要${p}学习币，确认购买`,
  },
};

/** 0 or less, or unreadable, is free. */
export function isFree(price: string): boolean {
  return !(num(price) > 0);
}

export interface Enrolment {
  kind: EnrolKind;
  courseId: Id;
  /** The price as the service sent it; sent back unchanged as `money`. */
  price: string;
  /** The course title as shown. */
  title: string;
  uid: Id;
  /** Reads the course again: after an order or payment whose reply never came, the screen shows what the service holds. */
  reread?(): Promise<Reread>;
}

/** A payment whose reply never came: the coins may be gone, or not. */
export const payUnknownText = '网络异常，支付结果未知，确定后重新读取课程，请查看是否已购买';

/** `busy`: the main button's busy look, on while this enrolment holds the lock. */
export async function enrol(
  page: Page,
  lock: ActionLock,
  e: Enrolment,
  busy?: { value: boolean },
): Promise<boolean> {
  let owned = false;
  const whenUnknown = { reread: e.reread };
  await memberAction(page, { gate: 'none', lock, busy, whenUnknown }, async ({ send }) => {
    owned = await enrolLocked(page, e, send);
  });
  return owned;
}

async function enrolLocked(page: Page, e: Enrolment, send: ActionContext<'none'>['send']): Promise<boolean> {
  const free = isFree(e.price);
  const texts = enrolTexts[e.kind];
  const answer = await page.platform.dialogs.confirm({
    msg: free ? texts.free : `${texts.priced(e.price)}${balanceLine(page)}`,
  });
  if (answer !== 1 || page.closed) return false;
  if (free) {
    const order = await send(
      {
        route: ADD_ORDER,
        method: 'POST',
        values: { vtype: e.kind, coupon_id: 0, vid: e.courseId, mid: e.uid },
      },
      { say: 'always' },
    );
    return !!order?.ok;
  }
  const payment = {
    check_type: e.kind,
    discount_type: 1,
    coupon_id: 0,
    vid: e.courseId,
    mid: e.uid,
    money: e.price,
    pay: 'lcnpay',
  };
  // The check changes nothing: no reply in time is a plain failure.
  const check = await send({ route: CHECK_PAY, method: 'POST', values: payment }, { whenUnknown: 'failed' });
  if (!check?.ok) return false;
  // A reply after the page closed still reads the coins again: the payment happened all the same.
  const paid = await send(
    { route: PAY_LIBRARY, method: 'POST', values: { ...payment, title: `APP购买课程：${e.title}` } },
    {
      say: 'always',
      afterClose: 'keep',
      // Coins may be gone whatever cut the reply off: where the screen can read the course again, it does.
      whenUnknown: e.reread ? { say: payUnknownText, reread: e.reread, after: 'transport' } : {},
    },
  );
  if (!paid?.ok) return false;
  // The coins left are the service's, not a sum made here.
  void refreshLoginRecord(page);
  return !page.closed;
}

/** The member's coins under the confirmation's own words, when the stored record has them. */
function balanceLine(page: Page): string {
  const balance = getLoginInfo(page.platform)?.balance;
  return balance === undefined || balance === null || balance === '' ? '' : `\n（学习币余额：${balance}）`;
}
