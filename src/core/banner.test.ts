/*
 * Runs banner action texts through the strict parser, the tap that carries them out, the
 * ahead-of-time window lookup and the banner request, all on a fake platform. The tap tests share
 * one path: `setup` installs a screen check and captures the log, `bannerGo` gets a type and an
 * action, and the test compares the windows opened with the refusals logged. The screen check is
 * module state shared by the tests, so it has to be installed before a tap and is reset after each
 * test. The request tests feed canned replies to `getBannerTY` and collect what reaches its
 * callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../platform/fake';
import { bannerGo, bannerRoute, bannerTarget, getBannerTY, setScreenCheck } from './banner';
import { parseBannerAction } from './bannerAction';
import { setStorage } from './settings/storage';

/**
 * The window names the screen check accepts here. An action naming any other window, such as
 * `not_a_screen`, is refused before anything opens.
 */
const known = new Set(['masterLectureDetail2', 'masterHomeDetail', 'my_msg', 'problem_wr', 'class_course']);

/**
 * Signed in by default, since the login gate would otherwise replace the target window with
 * `login`. `opened` is a function so that it reads the window list when the assertion runs, not
 * when the page is built.
 */
function setup(signedIn = true) {
  setScreenCheck((n) => known.has(n));
  const platform = createFakePlatform();
  if (signedIn) setStorage(platform, 'loginInfo', { uid: 1 });
  const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
  const lines: unknown[] = [];
  platform.log.write = (v) => lines.push(v);
  const opened = () => platform.windows.opened.map((w) => [w.name, w.params]);
  return { platform, page, lines, opened };
}

// The check lives in a module variable, so without this reset the names accepted by one test would
// carry over into the next.
afterEach(() => setScreenCheck(() => false));

describe('banner action parser', () => {
  // Backslashes are stripped before parsing, so the escaped quotes of the fourth case read as
  // plain ones. In the last case the parser jumps from an opening quote to its match, so the
  // brackets and the comma inside stay text.
  it.each([
    ["openPage('masterLectureDetail2',12)", { name: 'openPage', args: ['masterLectureDetail2', 12] }],
    ['openPage("a", "x y", -1.5)', { name: 'openPage', args: ['a', 'x y', -1.5] }],
    ['  openSearch()  ; ', { name: 'openSearch', args: [] }],
    ["openPage(\\'masterLectureDetail2\\',12)", { name: 'openPage', args: ['masterLectureDetail2', 12] }],
    ["openPage('a(b)', 'c,d')", { name: 'openPage', args: ['a(b)', 'c,d'] }],
  ])('reads %s', (text, call) => {
    expect(parseBannerAction(text)).toEqual(call);
  });

  // After the closing bracket only spaces and one semicolon may follow. In
  // `openPage('a');alert(1)` the parser stops at the `a` of `alert`, short of the end of the text,
  // and returns null. A trailing comma fails because each comma must be followed by another
  // literal.
  it.each([
    "openPage('a');alert(1)",
    "openPage(openLoginPage('my_msg'))",
    'openPage(x)',
    "javascript:openPage('a')",
    "openPage('a'",
    "openPage('a',)",
    "window.openPage('a')",
    "openPage('a')()",
    'openPage(`a`)',
    '',
    'openPage',
  ])('refuses %j', (text) => {
    expect(parseBannerAction(text)).toBeNull();
  });
});

describe('bannerGo', () => {
  it('type 1 opens outlink with the address', () => {
    const { page, opened } = setup();
    bannerGo(page, '1', 'https://example.test/a?b=1');
    expect(opened()).toEqual([['outlink', { id: 'https://example.test/a?b=1' }]]);
  });

  // Number literals arrive as numbers, so `id` is 12 and not '12'. `openSearch` is not a named
  // operation: its argument is search text and never meets the screen check.
  it.each([
    ["openPage('masterLectureDetail2',12)", [['masterLectureDetail2', { id: 12 }]]],
    ["openPageDS('masterHomeDetail',3,88)", [['masterHomeDetail', { id: 3, uid: 88 }]]],
    ["openLoginPage('my_msg')", [['my_msg', {}]]],
    ["openSearch('综采')", [['searchs', { kw: '综采' }]]],
  ])('runs the allowed call %s', (action, expected) => {
    const { page, opened, lines } = setup();
    bannerGo(page, 2, action);
    expect(opened()).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it('the login gate still applies inside a banner action', () => {
    const { page, opened } = setup(false);
    bannerGo(page, 2, "openLoginPage('my_msg')");
    expect(opened()).toEqual([['login', {}]]);
  });

  // The cases stop at different gates: text that is not one literal call, an operation missing
  // from the table, a first argument that is no known window name, and five arguments where
  // `openPage` takes four. `constructor` and `toString` exist on every plain object, so they are
  // refused only because the lookup accepts own keys alone.
  it.each([
    "openPage('a');alert(1)",
    "openPage(openPage('masterLectureDetail2'))",
    "alert('x')",
    "eval('openPage(1)')",
    "openPage('not_a_screen',1)",
    'openPage(12)',
    "javascript:openPage('masterLectureDetail2')",
    "openPagex('masterLectureDetail2')",
    "openPage('masterLectureDetail2',1,2,3,4)",
    'constructor()',
    'toString()',
  ])('logs and ignores %j', (action) => {
    const { page, opened, lines } = setup();
    bannerGo(page, 0, action);
    expect(opened()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('nothing runs before the screen registry is wired', () => {
    const { page, opened } = setup();
    // Replaces the check `setup` has just installed, so even a window name it accepted is now
    // unknown.
    setScreenCheck(() => false);
    bannerGo(page, 0, "openPage('masterLectureDetail2',12)");
    expect(opened()).toEqual([]);
  });

  it("the frame's extra operations run only when the frame passes them", () => {
    const { page, lines } = setup();
    const extras = { openPagex: vi.fn(), openLoginPagex: vi.fn(), sendCourse: vi.fn() };
    bannerGo(page, 3, "openPagex('problem_wr','wendaz_cate',5,'1,2')", 'root_index', extras);
    bannerGo(page, 3, 'sendCourse(2)', 'root_index', extras);
    // `openLoginPagex` is supplied, but `nowhere` is not a known window, so the call is refused
    // before the extra runs. That gives the single log line; `sendCourse(2)` passes because its
    // argument is not a window name.
    bannerGo(page, 3, "openLoginPagex('nowhere')", 'root_index', extras);
    expect(extras.openPagex).toHaveBeenCalledWith('problem_wr', 'wendaz_cate', 5, '1,2');
    expect(extras.sendCourse).toHaveBeenCalledWith(2);
    expect(extras.openLoginPagex).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
  });
});

// No screen check is installed, because `bannerTarget` does not consult it. It yields a name only
// for type 1 or for a named operation whose first argument is text, so `sendCourse(2)` and
// `openPage(11)` give undefined.
describe('bannerTarget', () => {
  const extras = { openPagex: () => {}, sendCourse: () => {} };
  it.each([
    [1, 'https://a.example/x', undefined, 'outlink'],
    [2, "openPage('masterLectureDetail2', 11)", undefined, 'masterLectureDetail2'],
    [2, "openLoginPage('my_msg')", undefined, 'my_msg'],
    [2, "openPagex('class_course')", extras, 'class_course'],
    // The home's own operations only where the frame has them.
    [2, "openPagex('class_course')", undefined, undefined],
    [2, 'sendCourse(2)', extras, undefined],
    [2, "openSearch('采煤')", undefined, undefined],
    [2, 'openPage(11)', undefined, undefined],
    [2, "alert('x')", undefined, undefined],
    [2, '', undefined, undefined],
  ])('type %j, %j (extras: %j) opens %j', (type, action, frameOps, name) => {
    expect(bannerTarget(type, action, frameOps)).toBe(name);
  });
});

describe('getBannerTY', () => {
  it('shows the first banner of a code-0 reply', async () => {
    const { platform, page } = setup();
    platform.http.respond(bannerRoute, {
      json: {
        code: 0,
        data: [{ image: 'https://p.test/1.jpg', type: 1, pageurl: 'https://a.test' }, { image: 'x' }],
      },
    });
    const got: unknown[] = [];
    await getBannerTY(page, 7, (b) => got.push(b));
    expect(platform.http.sent(bannerRoute)[0]).toMatchObject({ method: 'GET', values: { id: 7 } });
    // The numeric type 1 comes out as the text '1', and the second row of `data` is ignored.
    expect(got).toEqual([{ image: 'https://p.test/1.jpg', type: '1', pageurl: 'https://a.test' }]);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//p.test/1.jpg', ''],
    ['http://p.test/1.jpg', 'http://p.test/1.jpg'],
  ])(
    'a picture address %j shows as %j: only http(s) leaves the app, else the placeholder stays',
    async (image, shown) => {
      const { platform, page } = setup();
      platform.http.respond(bannerRoute, {
        json: { code: 0, data: [{ image, type: 1, pageurl: 'https://a.test' }] },
      });
      const got: { image: string }[] = [];
      await getBannerTY(page, 7, (b) => got.push(b));
      // A refused address still delivers the banner, with an empty `image`, so its link keeps
      // working while `BannerBox` falls back to the placeholder.
      expect(got.map((b) => b.image)).toEqual([shown]);
    },
  );

  // The first reply has code 0 and a banner row, yet its status 0 wins: the message is alerted and
  // the row is dropped. In all four cases the callback stays uncalled, so the caller keeps what it
  // had.
  it.each([
    [
      'refusal alerts msg',
      { json: { status: 0, msg: '暂无', code: 0, data: [{ image: 'x' }] } },
      ['暂无'],
      0,
    ],
    ['other code does nothing', { json: { code: 1, msg: 'no' } }, [], 0],
    ['empty data does nothing', { json: { code: 0, data: [] } }, [], 0],
    ['a failure is logged', { status: 500 }, [], 1],
  ])('%s', async (_name, reply, alerts, logged) => {
    const { platform, page, lines } = setup();
    platform.http.respond(bannerRoute, reply);
    const got: unknown[] = [];
    await getBannerTY(page, 9, (b) => got.push(b));
    await flush();
    expect(got).toEqual([]);
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(lines).toHaveLength(logged);
  });
});
