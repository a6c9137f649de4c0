// The discover page's behaviour: the entry grid (position 1) and the carousel (position 2).
import { signal } from '@preact/signals';
import { asList, readOnce, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { findRead, type GridEntry, gridEntries } from './api';

export type FindState = ReturnType<typeof createFind>;

/** `onReplied` runs after every reply, so the view can end the pull-down. */
export function createFind(page: Page, onReplied: () => void = () => {}) {
  /** null until the grid arrives: eight placeholder entries are shown. */
  const grid = signal<GridEntry[] | null>(null);
  const pictures = signal<string[]>([]);
  /** Until the grid's first answer, whatever it is, its placeholders show. */
  const gridWaiting = signal(true);

  async function position(id: 1 | 2): Promise<void> {
    const outcome = await readOnce(page, findRead(id), {
      whenRefused: 'alert',
      apply(reply) {
        if (id === 1) grid.value = gridEntries(reply.data);
        else pictures.value = asList(reply.data).map((e) => text(e.cover));
      },
    });
    if (id === 1 && outcome !== 'dropped') gridWaiting.value = false;
    if (!page.closed) onReplied();
  }

  function load(): Promise<void> {
    return Promise.all([position(1), position(2)]).then(() => {});
  }

  return { grid, gridWaiting, pictures, load };
}
