// My follows: the masters the member follows, page by page; "取关" through the shared follow operation, whose
// lock every reply releases; "私信" opens the chat.
// API: createMyFollows(page) → { list, unfollowing, start(), unfollow(row), chat(row), openMaster(row) }.
import { signal } from '@preact/signals';
import { followMaster, onFollowChange } from '../../core/follow';
import { createActionLock, rereadList } from '../../core/memberAction';
import { openPageDS } from '../../core/navigation';
import { text } from '../../core/service';
import type { Page } from '../../platform/types';
import { openMasterChat } from '../masters/chat';
import { MY_FOLLOW } from '../messaging/api';
import { type FollowRow, followRows } from './api';
import { memberList } from './memberLists';

export const unfollowQuestion = '确认取关？';

export function createMyFollows(page: Page) {
  const list = memberList(page, { route: MY_FOLLOW, rows: followRows });
  const busy = createActionLock();
  /** The master whose unfollow is on its way: the button looks busy. */
  const unfollowing = signal<string | null>(null);

  /** Gone at once, without a reload; when none is left, the list is asked again for what remains. */
  function remove(fid: string): void {
    const pages = list.pages.value.map((rows) => rows.filter((r) => text(r.fid) !== fid));
    if (pages.every((rows) => rows.length === 0)) {
      void list.fresh({ clear: true });
      return;
    }
    list.pages.value = pages;
  }

  async function unfollow(row: FollowRow): Promise<void> {
    const going = followMaster(page, {
      fid: row.fid,
      followed: true,
      busy,
      gate: 'login',
      confirm: unfollowQuestion,
      reread: () => rereadList(list),
      set: (state) => {
        if (state === 0) remove(text(row.fid));
      },
    });
    if (!busy.held.peek()) return going;
    unfollowing.value = text(row.fid);
    await going;
    unfollowing.value = null;
  }

  const chat = (row: FollowRow) => openMasterChat(page, { uid: row.fid, name: row.name, cover: row.cover });

  function start(): void {
    // Unfollowed in another window: gone here too.
    onFollowChange(page, 'every', (state, fid) => {
      if (state === 0 && list.rows.value.some((r) => text(r.fid) === fid)) remove(fid);
    });
    void list.fresh();
  }

  return {
    list,
    unfollowing,
    start,
    unfollow,
    chat,
    openMaster: (row: FollowRow) => openPageDS(page, 'masterHomeDetail', text(row.id), text(row.fid)),
  };
}
