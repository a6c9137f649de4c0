// The news-category editor's behaviour: a working list of chosen categories, stored only on "完成".
import { signal } from '@preact/signals';
import { sendEvent } from '../../core/navigation';
import { createRecordRead } from '../../core/service';
import { getStorage, setStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { NEWS_GROUPS, type NewsCate, type NewsGroup, newsGroups, storedChoice } from './api';

export type EditorState = ReturnType<typeof createEditor>;

export function createEditor(page: Page) {
  const { platform } = page;
  const chips = signal<NewsCate[]>(storedChoice(getStorage(platform, 'nvcateInfo')));
  const groups = signal<NewsGroup[]>([]);

  const groupsRead = createRecordRead(page, () => ({ route: NEWS_GROUPS, method: 'GET' }), {
    whenRefused: 'alert',
    whenNotOk: 'alertAndClose',
    apply: (reply) => {
      groups.value = newsGroups(reply.data);
    },
  });

  async function loadGroups(): Promise<void> {
    await groupsRead.load();
  }

  function add(c: NewsCate) {
    if (chips.value.some((x) => x.id === c.id)) return;
    chips.value = [...chips.value, { id: c.id, title: c.title }];
  }

  function remove(id: string) {
    chips.value = chips.value.filter((x) => x.id !== id);
  }

  /** The entry at `from` goes to `to`; those between shift by one. */
  function move(from: number, to: number) {
    const list = [...chips.value];
    if (from < 0 || from >= list.length || to < 0 || to >= list.length || from === to) return;
    const [item] = list.splice(from, 1);
    list.splice(to, 0, item);
    chips.value = list;
  }

  // An overlay frame of the news window; opened by name (a banner's action) it is a window of its own.
  function close() {
    if (page.kind === 'window') page.closeWin();
    else page.closeFrame(page.name);
  }

  function done() {
    setStorage(platform, 'nvcateInfo', chips.value);
    sendEvent(page, 'getBili', {});
    close();
  }

  return { chips, groups, groupsRead, loadGroups, add, remove, move, done, close };
}
