// The lecturer line's actions: follow through the one follow operation, and "私信" (login gate only).
// API: createLecturer(page, lock, fromx) → { uid, name, avatar, followed, busy (signals), load(l),
// tapFollow(), tapChat() }.
import { signal } from '@preact/signals';
import { followMaster } from '../../../core/follow';
import { requireLogin } from '../../../core/navigation';
import type { Id } from '../../../core/service';
import type { Page } from '../../../platform/types';
import type { ActionLock } from './lock';

export interface Lecturer {
  uid: Id;
  name: string;
  avatar: string;
  followed: boolean;
}

/** `fromx`: which screen opens the chat ("dbk" on-demand, "zbk" live…), as the chat screen expects. */
export function createLecturer(page: Page, lock: ActionLock, fromx: string) {
  const uid = signal<Id>('');
  const name = signal('');
  const avatar = signal('');
  const followed = signal(false);
  const busy = signal(false);
  return {
    uid,
    name,
    avatar,
    followed,
    busy,
    load(l: Lecturer) {
      uid.value = l.uid;
      name.value = l.name;
      avatar.value = l.avatar;
      followed.value = l.followed;
    },
    async tapFollow() {
      if (uid.peek() === '') return;
      // The busy look only while this button's own request is out.
      const flag = {
        take: () => {
          if (!lock.take()) return false;
          busy.value = true;
          return true;
        },
        release: () => {
          busy.value = false;
          lock.release();
        },
      };
      await followMaster(page, {
        fid: uid.peek(),
        followed: followed.peek(),
        busy: flag,
        set: (state) => {
          followed.value = state === 1;
        },
      });
    },
    tapChat() {
      if (uid.peek() === '' || !requireLogin(page)) return;
      page.openWin('my_chat', { fromx, touid: uid.peek(), title: name.peek() });
    },
  };
}

export type LecturerState = ReturnType<typeof createLecturer>;
