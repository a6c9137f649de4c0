// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../../platform/fake';
import { setStorage } from '../settings/storage';
import { headerWindow } from './headerWindow';
import { usePreload } from './preload';
import { SecondaryTabBar } from './SecondaryTabBar';
import { tabBarHeightOf } from './TabBar';

/**
 * The container of the running test: `mount` sets it, the queries read it and `afterEach` clears
 * it away, so each test has to mount something.
 */
let host: HTMLDivElement;
afterEach(() => {
  // Rendering null unmounts the components, so their effect cleanups run; removing the element
  // alone would leave them mounted.
  render(null, host);
  host.remove();
});

/**
 * `act` flushes the effects and the state updates they cause before it returns, so a test can look
 * at the page, or at the frames opened, straight away.
 */
function mount(vnode: preact.ComponentChild) {
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(vnode, host));
}

describe('SecondaryTabBar', () => {
  it('shows the badge on every message and never hides it; a tab runs hideWin', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'news');
    const other = createFakePage(platform, 'root');
    mount(<SecondaryTabBar page={page} variant="messages" />);
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '首页',
      '课程',
      '消息',
      '我的',
    ]);
    expect(host.querySelector('.shell-badge')).toBeNull();
    // Sent from another page, since the event has to cross windows to light the badge.
    act(() => other.send('setOnReceiveMessageListener2', {}));
    expect(host.querySelector('.shell-badge')).not.toBeNull();
    // The bar must ignore this event: the badge stays once it is lit.
    act(() => other.send('recallmessage', {}));
    expect(host.querySelector('.shell-badge')).not.toBeNull();
    // Button 1 is 课程, and its position is the root tab passed to `fnSwitchFrame`.
    act(() => host.querySelectorAll('button')[1].click());
    expect(platform.windows.ran).toMatchObject([{ operation: 'fnSwitchFrame', args: [1] }]);
  });

  it('the discover variant has no badge', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'find');
    mount(<SecondaryTabBar page={page} variant="discover" />);
    // This is the event that lights the badge in the messages variant. The check for 发现 proves the
    // bar was drawn, so the missing badge is not just an empty page.
    act(() => page.send('setOnReceiveMessageListener2', {}));
    expect(host.textContent).toContain('发现');
    expect(host.querySelector('.shell-badge')).toBeNull();
  });
});

describe('headerWindow', () => {
  it('opens its frame below the header with formHeight, and takes the title event', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'masterLectureDetail2', { id: 12 });
    const def = headerWindow({
      frame: 'masterLectureDetail2_f',
      title: '课程详情',
      titleEvent: 'setTitleDBK',
    });
    // JSX takes a capitalised name as a component and a lower-case one as an HTML tag.
    const View = def.view;
    mount(<View page={page} />);
    const [frame] = platform.windows.frames;
    expect(frame.name).toBe('masterLectureDetail2_f');
    expect(frame.params).toMatchObject({ id: 12 });
    // The two are compared with each other, not with a number, so the test holds for any header
    // height. The frame relies on `formHeight` to know where it starts.
    expect(frame.params.formHeight).toBe(frame.rect.y);
    expect(host.querySelector('h1')?.textContent).toBe('课程详情');
    act(() => page.send('setTitleDBK', { title: '综采工作面' }));
    expect(host.querySelector('h1')?.textContent).toBe('综采工作面');
    act(() => host.querySelector<HTMLButtonElement>('.core-back')?.click());
    expect(platform.windows.closed).toMatchObject([{ window: 'masterLectureDetail2' }]);
  });

  // A measure there would lay the window out before its frame is in, costing the first paint a layout.
  it('leaves the room of the tab bar below its frame from the known height, reading no layout', () => {
    const platform = createFakePlatform();
    platform.windows.insets = { top: 20, bottom: 34, left: 0, right: 0 };
    const page = createFakePage(platform, 'news');
    // `offsetHeight` is a getter on the prototype, so the spy counts a read by any element while
    // the window mounts.
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const View = headerWindow({ frame: 'news_f', title: '新闻资讯', tabBar: 'messages' }).view;
    mount(<View page={page} />);
    const [frame] = platform.windows.frames;
    // The frame's lower edge has to meet the top of the tab bar. With the bottom inset of 34 the
    // bar is 52 + 1 + 4 + 34 = 91 high, so the frame ends 91 above the window's edge.
    expect(frame.rect.y + frame.rect.h).toBe(platform.windows.size.height - tabBarHeightOf(34));
    expect(tabBarHeightOf(34)).toBe(52 + 1 + 4 + 34);
    expect(read).not.toHaveBeenCalled();
    // The prototype is shared by the whole file, so the getter is put back for the tests that
    // follow.
    read.mockRestore();
  });

  it('with a bell it polls and its tap is the login gate to my_msg', async () => {
    const platform = createFakePlatform();
    // Signed in, so that the tap on the bell passes the gate; without the record it would open
    // `login`.
    setStorage(platform, 'loginInfo', { uid: 5 });
    // Set before mounting, because the bell asks as soon as it is there.
    platform.http.respond('getMessage', { json: { status: true } });
    const page = createFakePage(platform, 'news');
    const View = headerWindow({ frame: 'news_f', title: '资讯', bell: true, tabBar: 'messages' }).view;
    mount(<View page={page} />);
    // The answer comes asynchronously; waiting inside `act` lets it arrive and the header redraw
    // before the dot is looked for.
    await act(async () => {
      await flush();
    });
    expect(host.querySelector('.core-bell-icon.dot')).not.toBeNull();
    act(() => host.querySelector<HTMLButtonElement>('#headnewmsg')?.click());
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['my_msg']);
    expect(host.textContent).toContain('消息');
  });
});

describe('usePreload', () => {
  it('asks for each name given, skips the empty ones, and asks again only when the names change', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'root_my');
    // A hook runs only while a component renders, so this one exists to call it and draws nothing.
    const Rows = ({ names }: { names: Parameters<typeof usePreload>[1][] }) => {
      usePreload(page, ...names);
      return null;
    };
    mount(<Rows names={['my_course', null, false, undefined, 'my_follow']} />);
    expect(platform.windows.preloaded).toEqual(['my_course', 'my_follow']);
    // A new array with the same names: the hook compares the names joined into one text, so the
    // effect does not run again.
    act(() => render(<Rows names={['my_course', null, false, undefined, 'my_follow']} />, host));
    expect(platform.windows.preloaded).toEqual(['my_course', 'my_follow']);
    // Entries that come once the member is known.
    act(() => render(<Rows names={['my_course', 'my_follow', 'my_zbs']} />, host));
    // The joined text has changed, so the effect goes through the whole list again. The hook does
    // not leave out names it has asked for before: two requests from the first round and three
    // from this one make five.
    expect(platform.windows.preloaded).toEqual([
      'my_course',
      'my_follow',
      'my_course',
      'my_follow',
      'my_zbs',
    ]);
  });
});
