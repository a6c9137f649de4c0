/*
 * Runs the open operations, the two gates and the events against a fake platform and checks what
 * reached it: windows, frames, operations, toasts and pictures. Each test calls `setup` for a
 * platform of its own, so no login record or opened window carries over. Whether a member is
 * signed in or verified follows from the `loginInfo` record in storage, which the gates read when
 * they are called. Time moves by hand, through `platform.clock`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { setStorage } from '../settings/storage';
import {
  hideWin,
  onEvent,
  openImage,
  openLoginPage,
  openPage,
  openPageDS,
  openPageF,
  openRootPage,
  openRootPageF,
  openSearch,
  paramsOf,
  requireLogin,
  requireRealName,
  sendEvent,
  toast,
} from '.';
import type { ScreenName } from './screenNames';

/**
 * Without a record the page counts as signed out. The 390 × 844 window is what the frame
 * rectangles in the tests below are worked out from.
 */
function setup(record?: Record<string, unknown>) {
  const platform = createFakePlatform();
  if (record) setStorage(platform, 'loginInfo', record);
  platform.windows.size = { width: 390, height: 844 };
  const page = createFakePage(platform, 'masterHome');
  // A function, not a list, so that it reads what is open at the moment of the call, after the
  // operations have run.
  const opened = () => platform.windows.opened.map((w) => [w.name, w.params]);
  return { platform, page, opened };
}

describe('open operations', () => {
  // The arguments are name, id, title and tyx by position. An empty value is left out without
  // moving the others: `news` with no id still gets 'x' as its title. 0 and '0' are dropped as
  // well, so an id of 0 opens the window with no parameters.
  it.each([
    [['masterLectureDetail2', 12], { id: 12 }],
    [['masterLectureDetail2', 0], {}],
    [['masterLectureDetail2', '0', '', undefined], {}],
    [['page', 3, '关于我们', 2], { id: 3, title: '关于我们', tyx: 2 }],
    [['news', undefined, 'x'], { title: 'x' }],
  ] as const)('openPage%j opens with %j', (args, params) => {
    const { page, opened } = setup();
    // The rows differ in length, so they are widened to one tuple with optional places. The name
    // is then known only as `ScreenName`, which takes the positional form of `openPage`.
    const [name, id, title, tyx] = args as unknown as [ScreenName, number?, string?, number?];
    openPage(page, name, id, title, tyx);
    expect(opened()).toEqual([[name, params]]);
  });

  it('a window with its own record is opened with that record, checked, its empty values left out', () => {
    const { platform, page, opened } = setup();
    // @ts-expect-error the chat takes its record, not an id
    openPage(page, 'my_chat', 5);
    // @ts-expect-error the chat's record names the other side
    openPage(page, 'my_chat', { fromx: 'lb', title: '老李' });
    openPage(page, 'my_chat', { fromx: 'lb', touid: 9, title: '', cover: undefined });
    // The two calls marked as type errors still run and open windows, so the one meant here is the
    // last of three. `touid` stays a number; it turns into text only when read back.
    expect(opened().at(-1)).toEqual(['my_chat', { fromx: 'lb', touid: 9 }]);
    // The page is the frame, which gets the same record as its window. `my_chat` as an argument
    // serves the types alone: the values come from the page, 9 as '9' and the missing title as ''.
    const read = paramsOf(createFakePage(platform, 'my_chat_f', { touid: 9 }), 'my_chat');
    expect([read.touid, read.title]).toEqual(['9', '']);
  });

  it('openPageDS passes id and uid that are non-empty', () => {
    const { page, opened } = setup();
    openPageDS(page, 'masterHomeDetail', 5, 77);
    openPageDS(page, 'masterHomeDetail', 5, 0);
    expect(opened()).toEqual([
      ['masterHomeDetail', { id: 5, uid: 77 }],
      ['masterHomeDetail', { id: 5 }],
    ]);
  });

  // A uid of 0 or '' counts as signed out, just like no record at all. `login` is then opened with
  // no parameters, so neither the target's name nor the id 9 reaches it.
  it.each([
    [
      'signed in',
      { uid: 3 },
      [
        ['my_msg', {}],
        ['masterLectureDetail', { id: 9 }],
      ],
    ],
    [
      'uid 0',
      { uid: 0 },
      [
        ['login', {}],
        ['login', {}],
      ],
    ],
    [
      'uid empty',
      { uid: '' },
      [
        ['login', {}],
        ['login', {}],
      ],
    ],
    [
      'no record',
      undefined,
      [
        ['login', {}],
        ['login', {}],
      ],
    ],
  ])('the login gate, %s', (_name, record, expected) => {
    const { page, opened } = setup(record);
    openLoginPage(page, 'my_msg');
    openLoginPage(page, 'masterLectureDetail', 9);
    expect(opened()).toEqual(expected);
  });

  it('the gate does not remember the target: signing in afterwards opens nothing', () => {
    const { platform, page, opened } = setup();
    openLoginPage(page, 'my_msg');
    // Had the gate kept its target and opened it once the record was there, a second entry would
    // follow `login`.
    setStorage(platform, 'loginInfo', { uid: 3 });
    expect(opened()).toEqual([['login', {}]]);
  });

  it('openSearch always passes kw', () => {
    // `kw` does not go through `pageParams`, which would drop the empty string.
    const { page, opened } = setup();
    openSearch(page);
    openSearch(page, '采煤');
    expect(opened()).toEqual([
      ['searchs', { kw: '' }],
      ['searchs', { kw: '采煤' }],
    ]);
  });

  it('openPageF and openRootPageF place the frame below the header', () => {
    const { platform, page } = setup();
    openPageF(page, 'masterHome_f', { formHeight: 64 }, 64);
    openRootPageF(page, 'news_f', { formHeight: 64 }, 64 + 50 + 34, 64, true);
    // The first height is 844 − 64 = 780. In the second the frame starts at 64 too, but 64 + 50 +
    // 34 = 148 is taken off, leaving 696 and so room for a tab bar and the bottom inset. `bounces`
    // is false unless passed.
    expect(platform.windows.frames.map((f) => [f.name, f.rect, f.options.bounces])).toEqual([
      ['masterHome_f', { x: 0, y: 64, w: 390, h: 780 }, false],
      ['news_f', { x: 0, y: 64, w: 390, h: 844 - 148 }, true],
    ]);
  });

  it('hideWin switches the root tab, then closes the window without animation', () => {
    const { platform, page } = setup();
    hideWin(page, 2);
    expect(platform.windows.ran).toMatchObject([
      { target: { window: 'root' }, operation: 'fnSwitchFrame', args: [2] },
    ]);
    // The close waits on a 10 ms timer, so right after the call the tab has switched and the
    // window is still open.
    expect(platform.windows.closed).toEqual([]);
    platform.clock.advance(10);
    expect(platform.windows.closed).toMatchObject([{ window: 'masterHome', animate: false }]);
  });

  it('openRootPage runs an operation of another window', () => {
    const { platform, page } = setup();
    // Unlike page parameters, the 0 and the '' must arrive: the arguments are read by position,
    // and dropping them would move the course kind 2 into the field id's place.
    openRootPage(page, 'root', 'fnSwitchFrame', 1, 0, '', 2);
    expect(platform.windows.ran[0]).toMatchObject({ operation: 'fnSwitchFrame', args: [1, 0, '', 2] });
  });

  it('toast defaults to 3000 ms at the bottom; openImage shows one picture on white', () => {
    const { platform, page } = setup();
    toast(page, '已关注');
    toast(page, '已取消', 1000);
    openImage(page, 'https://x.test/a.jpg');
    expect(platform.dialogs.toasts).toEqual([
      { msg: '已关注', duration: 3000, location: 'bottom' },
      { msg: '已取消', duration: 1000, location: 'bottom' },
    ]);
    expect(platform.imageBrowser.opened).toEqual([{ images: ['https://x.test/a.jpg'], bgColor: '#fff' }]);
  });
});

describe('gates', () => {
  // The columns are the record, whether the gate passes, and the window it opens. The login gate
  // comes first, so with no record `login` opens and `my_realname` does not; a signed-in member
  // with an empty or 0 `reaid` gets `my_realname`.
  it.each([
    ['nobody', undefined, false, 'login'],
    ['unverified', { uid: 1, reaid: '' }, false, 'my_realname'],
    ['reaid 0', { uid: 1, reaid: 0 }, false, 'my_realname'],
    ['verified', { uid: 1, reaid: 8 }, true, undefined],
  ])('real-name gate: %s', (_name, record, passes, opens) => {
    const { page, opened } = setup(record);
    expect(requireRealName(page) !== null).toBe(passes);
    // The whole list is compared, so a refusal opens exactly one window and a pass opens none.
    expect(opened().map(([n]) => n)).toEqual(opens ? [opens] : []);
  });

  it('login gate returns the record', () => {
    const { page } = setup({ uid: 4, nickname: 'n' });
    expect(requireLogin(page)).toEqual({ uid: 4, nickname: 'n' });
  });
});

describe('events', () => {
  it('reach every page, in the order sent, and end with the listening page', () => {
    const { platform, page } = setup();
    const other = createFakePage(platform, 'root_course');
    // Both listeners write to one list, which is what lets the order across two different events
    // be checked.
    const heard: string[] = [];
    onEvent(other, 'setLYcourse_cate', (p) => heard.push(`LY ${p.id} ${p.title}`));
    onEvent(other, 'setLYTcourse_cate', (p) => heard.push(`LYT ${p.title}`));
    sendEvent(page, 'setLYcourse_cate', { id: 4, title: '综采' });
    sendEvent(page, 'setLYTcourse_cate', { id: 4, title: '综采' });
    sendEvent(page, 'userLogined');
    // Closing the page is the only unsubscribing done here; the event sent next must add nothing
    // to `heard`.
    other.close();
    sendEvent(page, 'setLYcourse_cate', { id: 0, title: '全部' });
    expect(heard).toEqual(['LY 4 综采', 'LYT 综采']);
    expect(platform.windows.events.map((e) => e.event)).toContain('userLogined');
  });
});
