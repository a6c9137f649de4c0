// The discover page's behaviour: the entry grid (position 1) and the carousel (position 2), each a read of
// its own with its state: a failure offers the retry in its place, a failed read again keeps what is shown.
import { signal } from '@preact/signals';
import { asList, createRecordRead, type RecordRead, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { findRead, type GridEntry, gridEntries } from './api';

export type FindState = ReturnType<typeof createFind>;

/** `onReplied` runs after every reply, so the view can end the pull-down. */
export function createFind(page: Page, onReplied: () => void = () => {}) {
  /** null until the grid arrives: eight placeholder entries are shown. */
  const grid = signal<GridEntry[] | null>(null);
  const pictures = signal<string[]>([]);

  const gridRead = createRecordRead(page, () => findRead(1), {
    whenRefused: 'alert',
    apply(reply) {
      grid.value = gridEntries(reply.data);
    },
  });
  const picturesRead = createRecordRead(page, () => findRead(2), {
    whenRefused: 'alert',
    apply(reply) {
      pictures.value = asList(reply.data).map((e) => text(e.cover));
    },
  });

  async function position(read: RecordRead): Promise<void> {
    await read.load();
    if (!page.closed) onReplied();
  }

  function load(): Promise<void> {
    return Promise.all([position(gridRead), position(picturesRead)]).then(() => {});
  }

  return { grid, gridRead, pictures, picturesRead, load };
}
