// The lecturer line's actions: follow through the one follow operation, and "私信" (login gate only).
// API: createLecturer(page, lock, fromx, record?) → { uid, name, avatar, followed, busy (signals), load(l),
// tapFollow(), tapChat() }. The follow state mirrors a follow of the lecturer made anywhere. `record`: the
// screen's record read the lecturer comes with; a tap waits for it (reading it again after a failure), and a
// follow whose reply never came reads it again.
import { signal } from '@preact/signals';
import { followMaster, onFollowChange } from '../../../core/follow';
import { type ActionLock, type ActionRecord, rereadRecord } from '../../../core/memberAction';
import { openPage, requireLogin } from '../../../core/navigation';
import type { Id } from '../../../core/service';
import type { Page } from '../../../platform/types';

export interface Lecturer {
  uid: Id;
  name: string;
  avatar: string;
  followed: boolean;
}

/** `fromx`: which screen opens the chat ("dbk" on-demand, "zbk" live…), as the chat screen expects. */
export function createLecturer(page: Page, lock: ActionLock, fromx: string, record?: ActionRecord) {
  const known = async () => (!record || (await record.ready())) && uid.peek() !== '' && !page.closed;
  const uid = signal<Id>('');
  const name = signal('');
  const avatar = signal('');
  const followed = signal(false);
  const busy = signal(false);
  // A follow of this lecturer made in another window (the master's page, the directory) shows here too.
  onFollowChange(
    page,
    () => uid.peek(),
    (state) => {
      followed.value = state === 1;
    },
  );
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
      if (!(await known())) return;
      await followMaster(page, {
        fid: uid.peek(),
        followed: followed.peek(),
        busy: lock,
        // The busy look only while this button's own request is out.
        busyLook: busy,
        set: (state) => {
          followed.value = state === 1;
        },
        reread: record && (() => rereadRecord(record)),
      });
    },
    async tapChat() {
      if (!requireLogin(page) || !(await known())) return;
      openPage(page, 'my_chat', { fromx, touid: uid.peek(), title: name.peek() });
    },
  };
}

export type LecturerState = ReturnType<typeof createLecturer>;
