// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { LEARN_RECORD, learnEntries, MY_REVIEW, reviewRows } from './api';
import { createMyReviews, ReviewItem } from './my_comment';
import { createLearnRate, LearnItem } from './my_learnrate';

const host = document.createElement('div');
document.body.append(host);
// Rendering null unmounts the last tree, so the shared host is empty for the next test.
afterEach(() => render(null, host));

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});
/**
 * Reads `platform` when called, so each page belongs to the platform made for the running test.
 */
const frame = (name: string) => createFakePage(platform, name, {}, { kind: 'frame' });

describe('learning progress', () => {
  // Both flags are read while the request is still pending, so they can't have been ended by the
  // reply. Signed out, the number 0 goes as `uid` where other member lists default to an empty
  // text.
  it('asks with an empty `tab` and uid 0 signed out; the indicator and the pull-down end at once', async () => {
    const list = createLearnRate(frame('my_learnrate_f'));
    const pulled = list.fresh({ pulled: true });
    expect(platform.http.sent(LEARN_RECORD)[0].values).toEqual({ st: 0, ev: 8, tab: '', uid: 0 });
    expect([list.loading.value, list.refreshing.value]).toEqual([false, false]);
    // The count promises two rows but `data` is no list; the list must take that as its end.
    platform.http.pending(LEARN_RECORD)[0].reply({ json: { count: 2, data: false } });
    await pulled;
    expect(list.noData.value).toBe(true);
  });

  // The same `status: 0` envelope makes the review list below alert. Here it just carries no rows,
  // so `noData` turns true.
  it('a refusal envelope is no refusal here: no alert, the end of the list', async () => {
    await saveLoginInfo(platform, { uid: 7 });
    platform.http.respond(LEARN_RECORD, { json: { status: 0, msg: '请先登录' } });
    const list = createLearnRate(frame('my_learnrate_f'));
    await list.fresh();
    expect(platform.dialogs.messages()).toEqual([]);
    expect(list.noData.value).toBe(true);
  });

  // The service's numbers pass through `learnEntries` first, so 10 and 3 are texts by the time
  // they are drawn. The rate text "30%" has to come out as a fill width of 30%.
  it('shows the total before the slash and the learned count after it, the bar at the rate', () => {
    const [row] = learnEntries({
      count: 1,
      data: [{ id: 5, learnInfo: { allSection: 10, learnedNum: 3, rate: '30%' }, totalDuration: 42 }],
    });
    act(() => render(<LearnItem page={frame('my_learnrate_f')} row={row} className="c0" />, host));
    expect(host.querySelector('.lr-count')?.textContent).toBe('(10/3)');
    expect(host.querySelector('.lr-count em')?.textContent).toBe('10');
    expect((host.querySelector('.lr-fill') as HTMLElement).style.width).toBe('30%');
    expect(host.textContent).toContain('共用时：42分钟');
  });
});

describe('my reviews', () => {
  // Goes through `reviewRows` so that `ugo` is turned into `target` by the real mapper, not set by
  // hand.
  const review = (ugo: string, star = 4) =>
    reviewRows({ count: 1, data: [{ star, title: '综采', ugo, oid: 9, review_description: '好' }] })[0];

  // The first five names are the whole of `reviewTargets`. The rest must give plain text: an empty
  // name, names outside the list, and a piece of script, which is only compared and never run.
  it.each([
    ['masterLectureDetail2', true],
    ['masterLectureDetail', true],
    ['masterLectureDetail3', true],
    ['news_info', true],
    ['questionDetail', true],
    ['', false],
    ['my_pass', false],
    ['outlink', false],
    ["openPage('x')", false],
  ])('"源自：" for `ugo` %j opens it: %s', (ugo, opens) => {
    const page = frame('my_comment_f');
    act(() => render(<ReviewItem page={page} row={review(ugo)} />, host));
    const link = host.querySelector<HTMLButtonElement>('button.rv-from');
    expect(link !== null).toBe(opens);
    // With no button nothing is clicked, and the empty `opened` list below confirms that rendering
    // alone opens no window.
    link?.click();
    expect(platform.windows.opened).toEqual(
      opens ? [expect.objectContaining({ name: ugo, params: { id: '9', title: 1 } })] : [],
    );
  });

  // An empty `ugo` gives a null target, which shows the stars don't depend on the link.
  it('four stars filled of five', () => {
    act(() => render(<ReviewItem page={frame('my_comment_f')} row={review('', 4)} />, host));
    expect(host.querySelectorAll('.dt-star.on')).toHaveLength(4);
    expect(host.querySelectorAll('.dt-star')).toHaveLength(5);
  });

  // `createMyReviews` leaves `refusalTest` at its default of true, so `msg` is alerted. The
  // pull-down indicator must end as well, or it would stay on screen after a refusal.
  it('a refusal alerts and ends the pull-down', async () => {
    platform.http.respond(MY_REVIEW, { json: { status: 0, msg: '请先登录' } });
    const list = createMyReviews(frame('my_comment_f'));
    await list.fresh({ pulled: true });
    await flush();
    expect(platform.dialogs.messages()).toEqual(['请先登录']);
    expect([list.refreshing.value, list.loading.value]).toEqual([false, false]);
  });
});
