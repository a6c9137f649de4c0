/*
 * Drives `createNewsList` on a fake platform to pin which category each request asks for and which
 * reply may fill the rows. `open` stores a choice, builds the list on a fake frame and starts it,
 * and the tests then switch, refresh or send `getBili`. `cates` reads the requests back in sending
 * order and `ids` the rows now held. Replies are either set up beforehand or left pending, so a
 * test can look at the state before an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { barLabel, NEWS_LIST } from './api';
import { createNewsList } from './news.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

const articles = (n: number, from = 1) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `资讯${from + i}`,
    readcount: 3,
    image: '',
  })),
});

/**
 * The choice must be stored before `createNewsList`, which reads it once for the first bar.
 * `start` then sends the first load, and nothing here waits for its reply.
 */
function open(stored?: unknown) {
  if (stored !== undefined) platform.settings.set('nvcateInfo', JSON.stringify(stored));
  const page = createFakePage(platform, 'news_f', {}, { kind: 'frame', windowName: 'news' });
  const news = createNewsList(page);
  news.start();
  return { page, news };
}

const cates = () => platform.http.sent(NEWS_LIST).map((r) => r.values?.cate);
const ids = (news: ReturnType<typeof open>['news']) => news.list.rows.value.map((r) => r.id);

describe('news category bar', () => {
  // The cut counts code points: the last title has 6 and keeps 🚧🚧井下, while cutting 4 UTF-16 units
  // would leave only the two emoji.
  it.each([
    ['政策法规解读', '政策法规...'],
    ['煤矿安全', '煤矿安全'],
    ['行业动态快', '行业动态...'],
    ['安全', '安全'],
    ['🚧🚧井下作业', '🚧🚧井下...'],
  ])('%s shows as %s', (title, shown) => {
    expect(barLabel(title)).toBe(shown);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['not a list', { id: 3 }],
  ])('with %s the bar is "全部资讯" alone and asks for cate 0', (_k, stored) => {
    const { news } = open(stored);
    expect(news.bar.value.map((b) => b.label)).toEqual(['全部资讯']);
    expect(cates()).toEqual([0]);
  });

  it('follows the stored order; getBili rebuilds it, keeps the category shown and loads it from its start', async () => {
    platform.http.respond(NEWS_LIST, { json: articles(8) });
    const { page, news } = open([
      { id: '11', title: '煤矿安全' },
      { id: '13', title: '政策法规解读' },
    ]);
    expect(news.bar.value.map((b) => [b.cate, b.label])).toEqual([
      [0, '全部资讯'],
      ['11', '煤矿安全'],
      ['13', '政策法规...'],
    ]);
    await news.show(2);
    await news.list.next();
    platform.settings.set(
      'nvcateInfo',
      JSON.stringify([
        { id: '13', title: '政策法规解读' },
        { id: '21', title: '技术革新' },
      ]),
    );
    // `rebuild` finds '13' by its id, now at position 1 instead of 2. The load starts again at
    // `st` 0 although page 1 had been asked for.
    page.send('getBili', {});
    expect(news.bar.value.map((b) => b.cate)).toEqual([0, '13', '21']);
    expect(news.shown.value).toBe(1);
    expect(platform.http.sent(NEWS_LIST).map((r) => [r.values?.cate, r.values?.st])).toEqual([
      [0, 0],
      ['13', 0],
      ['13', 1],
      ['13', 0],
    ]);
  });

  // '11' is missing from the new bar, so `findIndex` gives -1, which `rebuild` raises to 0.
  it('when the category shown is no longer chosen, "全部资讯" is shown and loaded', () => {
    const { page, news } = open([{ id: '11', title: '煤矿安全' }]);
    void news.show(1);
    platform.settings.set('nvcateInfo', JSON.stringify([{ id: '21', title: '技术革新' }]));
    page.send('getBili', {});
    expect([news.shown.value, cates().at(-1)]).toEqual([0, 0]);
  });
});

describe('news list paging', () => {
  it.each([
    ['the old reply comes last', [0, 1]],
    ['the old reply comes first', [1, 0]],
  ])('switching categories while a page is on its way drops its reply: %s', async (_k, order) => {
    const { news } = open([{ id: '11', title: '煤矿安全' }]);
    await flush();
    void news.show(1);
    const [old, current] = platform.http.pending(NEWS_LIST);
    expect([old.req.values?.cate, current.req.values?.cate]).toEqual([0, '11']);
    // Entry 0 answers the current load and entry 1 the old one, so the order [0, 1] brings the old
    // reply last.
    const replies = [
      () => current.reply({ json: articles(2, 100) }),
      () => old.reply({ json: articles(8, 1) }),
    ];
    for (const i of order) replies[i]();
    await flush();
    expect(ids(news)).toEqual([100, 101]);
    // Just one page counts as loaded: the dropped reply must not move the paging on either.
    expect(news.list.pageIndex()).toBe(1);
  });

  it('a category change clears the rows shown at once, a pull-down keeps them until its reply', async () => {
    // Only the first load gets a reply, so the rows are checked while the refresh and then the
    // category change are still waiting.
    platform.http.respondOnce(NEWS_LIST, { json: articles(3) });
    const { news } = open([{ id: '11', title: '煤矿安全' }]);
    await flush();
    void news.refresh();
    expect(ids(news)).toEqual([1, 2, 3]);
    void news.show(1);
    expect([ids(news), news.listed.value]).toEqual([[], 1]);
  });
});
