// The discover page's behaviour: the entry grid (position 1) and the carousel (position 2).
import { signal } from '@preact/signals';
import { callService, dataOk, isRefusal, logFailure } from '../../core/service';
import type { Page } from '../../platform/types';
import { asList, text } from './values';

export const FIND_BANNER = 'app=course&mod=ApiIndex&act=getBanner';

export interface GridEntry {
  cover: string;
  title: string;
}

export type FindState = ReturnType<typeof createFind>;

/** `onReplied` runs after every reply, so the view can end the pull-down. */
export function createFind(page: Page, onReplied: () => void = () => {}) {
  const { platform } = page;
  /** null until the grid arrives: eight placeholder entries are shown. */
  const grid = signal<GridEntry[] | null>(null);
  const pictures = signal<string[]>([]);

  async function position(id: 1 | 2): Promise<void> {
    try {
      const reply = (await callService(platform, {
        route: FIND_BANNER,
        method: 'GET',
        values: { id },
      })) as Record<string, unknown>;
      if (page.closed) return;
      if (isRefusal(reply) || !dataOk(reply)) {
        void platform.dialogs.alert(text(reply.msg));
      } else if (id === 1) {
        grid.value = asList(reply.data).map((e) => ({ cover: text(e.cover), title: text(e.title) }));
      } else {
        pictures.value = asList(reply.data).map((e) => text(e.cover));
      }
    } catch (err) {
      logFailure(platform, err);
    }
    onReplied();
  }

  function load(): Promise<void> {
    return Promise.all([position(1), position(2)]).then(() => {});
  }

  return { grid, pictures, load };
}
