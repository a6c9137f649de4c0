// The news list's behaviour: the category bar from the stored choice, one paging state for the frame that
// follows the position shown, and the editor that changes the choice.
import { signal } from '@preact/signals';
import { createPagedList } from '../../core/lists/pagedList';
import { onEvent, openPage } from '../../core/navigation';
import { callService, evernum, text } from '../../core/service';
import { getStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { type BarItem, barItems, NEWS_LIST, type NewsRow, newsRows } from './api';

export type NewsListState = ReturnType<typeof createNewsList>;

export function createNewsList(page: Page) {
  const { platform } = page;
  const bar = signal<BarItem[]>(barItems(getStorage(platform, 'nvcateInfo')));
  const shown = signal(0);
  /** The position whose rows the list holds (or is loading from its start). */
  const listed = signal(0);

  // Every change of position is a fresh load, which drops the replies of the loads before it: a category's
  // late page never lands in another's.
  const list = createPagedList<NewsRow>(page, {
    blockWhileLoading: true,
    refusalTest: true,
    rows: newsRows,
    load(st) {
      const item = bar.peek()[listed.peek()] ?? bar.peek()[0];
      return callService(platform, {
        route: NEWS_LIST,
        method: 'GET',
        values: { st, ev: evernum, cate: item.cate },
      });
    },
  });

  function loadShown(opts: { pulled?: boolean } = {}): Promise<void> {
    listed.value = shown.peek();
    // Only a pull-down reloads rows of the same category; they stay under it until the reply.
    return list.fresh({ ...opts, clear: !opts.pulled });
  }

  /** The pager arrived on `i` (a tap on the bar or a swipe): that position's list from its start. */
  function show(i: number): Promise<void> {
    if (i < 0 || i >= bar.peek().length) return Promise.resolve();
    if (i === shown.peek() && i === listed.peek()) return Promise.resolve();
    shown.value = i;
    return loadShown();
  }

  /** The choice changed: the bar again, keeping the category shown when it is still chosen. */
  function rebuild(): Promise<void> {
    const was = bar.peek()[shown.peek()];
    const next = barItems(getStorage(platform, 'nvcateInfo'));
    const at = was ? next.findIndex((b) => text(b.cate) === text(was.cate)) : 0;
    bar.value = next;
    shown.value = Math.max(0, at);
    // The same index may now be another category: its old rows go.
    listed.value = -1;
    return loadShown();
  }

  function start(): void {
    onEvent(page, 'getBili', () => void rebuild());
    void loadShown();
  }

  /** The category editor over the whole window, no page parameters. */
  function openEditor(): void {
    const { width, height } = page.winSize();
    page.openFrame({
      name: 'nvcate',
      rect: { x: 0, y: 0, w: width, h: height },
      overlay: true,
      bounces: false,
    });
  }

  return {
    bar,
    shown,
    listed,
    list,
    start,
    show,
    rebuild,
    openEditor,
    openArticle: (row: NewsRow) => openPage(page, 'news_info', row.id),
    refresh: () => loadShown({ pulled: true }),
  };
}
