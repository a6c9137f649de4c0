/*
 * Checks three small screens through their logic alone, without drawing them: a content page read
 * from the server, a window for an external address, and the agreement prompt. Each test builds
 * its own fake platform and page, calls the screen's function directly and reads the outcome from
 * what the platform recorded. Closing a page midway is part of the contract, since the loading
 * indicator belongs to the platform and could otherwise outlast its page.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../../platform/fake';
import { startOutlink } from './outlink';
import { createContentPage } from './page';
import { agree, disagree } from './xieyi';

describe('content page', () => {
  // Nothing is requested yet at this point, so a test can still register its reply before calling
  // load.
  function setUp(id = 54) {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'page_f', { id });
    return { platform, page, content: createContentPage(page) };
  }

  it('asks for the page by id and shows its title and body, the indicator around the request', async () => {
    const { platform, content } = setUp();
    platform.http.respond('act=getPage', {
      json: { code: 0, data: { title: '服务条款', text: '<p>条款</p>' } },
    });
    await content.load();
    expect(platform.http.requests[0].values).toEqual({ id: 54 });
    // The title leaves as an event for whoever draws the header, while the body stays in the
    // page's own signal.
    expect(platform.windows.events).toEqual([{ event: 'setTitleZPAGE', payload: { title: '服务条款' } }]);
    expect(content.body.value).toBe('<p>条款</p>');
    expect(platform.dialogs.progress).toEqual([
      { shown: true, title: '加载中...', modal: false },
      { shown: false },
    ]);
  });

  // An empty title is still announced, unlike a refusal, which sends no event at all.
  it('sends an empty title when the page has none', async () => {
    const { platform, content } = setUp();
    platform.http.respond('act=getPage', { json: { code: 0, data: { title: '', text: '' } } });
    await content.load();
    expect(platform.windows.events[0].payload).toEqual({ title: '' });
  });

  // A status of 0 and a nonzero code must end the same way: one alert with the server's msg, and
  // no title event.
  it.each([
    ['a refusal', { status: 0, msg: '页面不存在' }],
    ['another code', { code: 2, msg: '页面不存在' }],
  ])('alerts msg on %s, body empty, indicator hidden', async (_name, reply) => {
    const { platform, content } = setUp();
    platform.http.respond('act=getPage', { json: reply });
    await content.load();
    expect(platform.dialogs.messages()).toEqual(['页面不存在']);
    expect(content.body.value).toBe('');
    expect(platform.dialogs.progressShown()).toBe(false);
    expect(platform.windows.events).toEqual([]);
  });

  // A transport failure carries no server message, so it shows up as one log line and a failed
  // status rather than an alert. Calling load again on the same object is the retry, and it has to
  // reach ready from failed.
  it('logs a transport failure, hides the indicator and offers the retry, which reads the page', async () => {
    const { platform, content } = setUp();
    platform.http.fail('act=getPage');
    await content.load();
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.dialogs.progressShown()).toBe(false);
    expect(platform.log.lines()).toHaveLength(1);
    expect(content.read.status.value).toBe('failed');
    platform.http.respond('act=getPage', { json: { code: 0, data: { title: '关于', text: 'x' } } });
    await content.load();
    expect([content.read.status.value, content.body.value]).toEqual(['ready', 'x']);
  });

  it.each([
    ['a page', { json: { code: 0, data: { title: '服务条款', text: '<p>条款</p>' } } }],
    ['a refusal', { json: { status: 0, msg: '页面不存在' } }],
  ])(
    'closed before %s arrives: the indicator goes with the page and the reply is dropped',
    async (_name, reply) => {
      // No reply is registered, so the request stays open. The flush lets it go out, the page
      // closes, and only then is it answered by hand; load must still settle, or the await below
      // would hang.
      const { platform, page, content } = setUp();
      const done = content.load();
      await flush();
      page.close();
      expect(platform.dialogs.progressShown()).toBe(false);
      platform.http.pending('act=getPage')[0].reply(reply);
      await done;
      expect(platform.dialogs.alerts).toEqual([]);
      expect(platform.windows.events).toEqual([]);
      expect(content.body.value).toBe('');
      expect(platform.dialogs.progressShown()).toBe(false);
    },
  );
});

describe('external link', () => {
  // Only absolute web addresses are accepted. A null result tells the caller there is nothing to
  // show.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative path', '/index.php'],
    ['empty', ''],
    ['missing', undefined],
  ])('refuses %s with "参数错误" and closes when the alert goes', async (_name, id) => {
    const platform = createFakePlatform();
    // Keeps the alert on screen until it is dismissed by hand. That makes the order visible: the
    // window is still open after the first flush and closes only after the dismissal.
    platform.dialogs.holdAlerts = true;
    // The missing case leaves the id key out altogether instead of passing it as undefined.
    const page = createFakePage(platform, 'outlink', id === undefined ? {} : { id });
    expect(startOutlink(page)).toBeNull();
    expect(platform.dialogs.messages()).toEqual(['参数错误']);
    await flush();
    expect(platform.windows.closed).toEqual([]);
    platform.dialogs.dismissAlert();
    await flush();
    expect(platform.windows.closed.map((c) => c.window)).toEqual(['outlink']);
  });

  it.each([
    ['http', 'http://example.test/a?b=1'],
    ['https picture', 'https://img.example.test/p.png'],
  ])('takes an %s address', (_name, id) => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'outlink', { id, title: '图片查看' });
    // The accepted address comes back unchanged, query included.
    expect(startOutlink(page)).toBe(id);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('shows the loading notice for 2000 ms, and never past the window', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'outlink', { id: 'https://example.test' });
    startOutlink(page);
    expect(platform.dialogs.progress[0]).toEqual({
      shown: true,
      title: '努力加载中...',
      text: '先喝杯茶...',
      modal: false,
    });
    // One millisecond short of the limit the notice is still up; the next one takes it down.
    platform.clock.advance(1999);
    expect(platform.dialogs.progressShown()).toBe(true);
    platform.clock.advance(1);
    expect(platform.dialogs.progressShown()).toBe(false);

    // The second window closes with its 2000 ms still running, and the clock does not move again,
    // so the close itself must hide the notice. Two hides in total: one from the first window's
    // timer, one from this close.
    const early = createFakePage(platform, 'outlink2', { id: 'https://example.test' });
    startOutlink(early);
    early.close();
    expect(platform.dialogs.progressShown()).toBe(false);
    expect(platform.dialogs.progress.filter((p) => !p.shown)).toHaveLength(2);
  });
});

describe('agreement prompt', () => {
  // The prompt is a frame inside the root window, so closing its page removes the overlay and
  // leaves that window standing.
  function setUp() {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'xieyi', {}, { kind: 'frame', windowName: 'root' });
    return { platform, page };
  }

  it('"同意" stores istyxy 1 and closes the prompt, leaving the app open', () => {
    const { platform, page } = setUp();
    agree(page);
    expect(platform.settings.get('istyxy')).toBe('1');
    expect(page.closed).toBe(true);
    expect(platform.windows.appClosed).toBe(false);
  });

  // With nothing stored, istyxy is still not 1, and the root window will ask again the next time
  // it starts.
  it('"不同意" closes the app and stores nothing', () => {
    const { platform, page } = setUp();
    disagree(page);
    expect(platform.windows.appClosed).toBe(true);
    expect(platform.settings.data.size).toBe(0);
  });
});
