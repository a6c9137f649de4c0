// Like and favourite of a detail screen, under the screen's action lock (released on every reply).
// API: createLike(page, lock, courseId, record?) → { liked, count, busy, load(liked, count), tap() };
// createFavourite(page, lock, { itemId, kind, confirmTitle?, say?, record? }) → { collected, count, busy,
// load(collected, count), tap() }; favouriteKinds (on-demand, live, class, news). `busy`: its request is on its
// way. `record`: the screen's record read, which a tap waits for (the state it toggles comes with it), and
// which is read again when a reply never came, so the state shown is the service's.
// `reread` (the favourite): that read again where the screen has its own.
import { signal } from '@preact/signals';
import {
  type ActionLock,
  type ActionRecord,
  memberAction,
  type Reread,
  rereadRecord,
} from '../../../core/memberAction';
import { type Id, text } from '../../../core/service';
import { codedOk } from '../../../core/service/envelope';
import type { Page } from '../../../platform/types';
import { DO_AGREE, DO_COLLECT } from '../api';

/** What a favourite request says it collects. */
export const favouriteKinds = {
  onDemand: { sctype: 2, is_video: 1 },
  live: { sctype: 2, is_video: 2 },
  class: { sctype: 8, is_video: 3 },
  news: { sctype: 9, is_video: 4 },
} as const;

/** Both routes answer in the coded family, success 0, with the text in `msg`. */
const codedAction = { ok: (r: Record<string, unknown>) => codedOk(r, 0), text: 'msg' } as const;

/** A toggle whose reply never came shows the record's state once read again. */
const rereadOf = (record?: ActionRecord) => (record ? { reread: () => rereadRecord(record) } : undefined);

export type FavouriteKind = (typeof favouriteKinds)[keyof typeof favouriteKinds];

/** There is no unlike: a second tap asks again and the service's refusal is shown. */
export function createLike(page: Page, lock: ActionLock, courseId: () => Id, record?: ActionRecord) {
  const liked = signal(false);
  const count = signal(0);
  const busy = signal(false);
  return {
    liked,
    count,
    busy,
    load(isLiked: boolean, n: number) {
      liked.value = isLiked;
      count.value = n;
    },
    tap: () =>
      memberAction(
        page,
        { gate: 'realName', lock, busy, record, whenUnknown: rereadOf(record), ...codedAction },
        async ({ member, send }) => {
          const sent = await send({
            route: DO_AGREE,
            method: 'GET',
            values: { uid: text(member.uid), source_id: courseId() },
          });
          if (!sent?.ok) return;
          liked.value = true;
          count.value += 1;
        },
      ),
  };
}

export function createFavourite(
  page: Page,
  lock: ActionLock,
  o: {
    itemId: () => Id;
    kind: FavouriteKind;
    confirmTitle?: string;
    /** 'always': the reply's `msg` is shown when it is done too (the news detail). */
    say?: 'always';
    record?: ActionRecord;
    reread?(): Promise<Reread>;
  },
) {
  const collected = signal(false);
  const count = signal(0);
  const busy = signal(false);
  return {
    collected,
    count,
    busy,
    load(isCollected: boolean, n = 0) {
      collected.value = isCollected;
      count.value = n;
    },
    tap: () =>
      memberAction(
        page,
        {
          gate: 'realName',
          lock,
          busy,
          record: o.record,
          whenUnknown: o.reread ? { reread: o.reread } : rereadOf(o.record),
          ...codedAction,
          say: o.say,
        },
        async ({ member, send }) => {
          const removing = collected.peek();
          if (removing) {
            const answer = await page.platform.dialogs.confirm({
              title: o.confirmTitle,
              msg: '确认取消收藏？',
            });
            if (answer !== 1 || page.closed) return;
          }
          const sent = await send({
            route: DO_COLLECT,
            method: 'GET',
            values: {
              uid: text(member.uid),
              type: removing ? 0 : 1,
              source_id: o.itemId(),
              sctype: o.kind.sctype,
              is_video: o.kind.is_video,
            },
          });
          if (!sent?.ok) return;
          collected.value = !removing;
          count.value = Math.max(0, count.value + (removing ? -1 : 1));
        },
      ),
  };
}

export type LikeState = ReturnType<typeof createLike>;
export type FavouriteState = ReturnType<typeof createFavourite>;
