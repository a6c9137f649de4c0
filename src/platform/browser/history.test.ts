// @vitest-environment happy-dom
import { h } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush } from '../fake';
import { createWindowManager } from './windows';

/**
 * Stands for a dialog being open. `dismissDialog` below reports it and clears it, so one back
 * press uses it up. It lives outside `setUp`, so a test that sets it must let a pop consume it, or
 * the next test starts with it still set.
 */
let dialogOpen = false;

function setUp() {
  document.body.innerHTML = '';
  const mount = document.createElement('div');
  document.body.append(mount);
  const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => {});
  // Does nothing, so the popstate a real browser sends after history.back() has to be fired by
  // hand with `pop`.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
  const wm = createWindowManager({
    mount,
    registry: () => async () => ({ default: { view: () => h('p', null) } }),
    fallback: () => async () => ({ default: { view: () => null } }),
    rootFontSize: (w) => w / 10,
    clock: createFakePlatform().clock,
    dismissDialog: () => {
      const was = dialogOpen;
      dialogOpen = false;
      return was;
    },
  });
  wm.attach(createFakePlatform());
  wm.start('root');
  return { wm, push, back };
}

afterEach(() => vi.restoreAllMocks());

const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('browser back button', () => {
  it('pushes one entry per window; the back button closes the top window without going back again', async () => {
    const { wm, push, back } = setUp();
    // The root window adds no entry; only the windows opened over it do.
    expect(push).not.toHaveBeenCalled();
    wm.openWin('a', {}, { animate: false });
    wm.openWin('b', {}, { animate: false });
    await flush();
    expect(push).toHaveBeenCalledTimes(2);
    pop();
    expect(wm.openWindows()).toEqual(['root', 'a']);
    expect(back).not.toHaveBeenCalled();
    wm.closeApp();
  });

  it('keeps history in step when a window closes by itself', async () => {
    const { wm, back } = setUp();
    wm.openWin('a', {}, { animate: false });
    await flush();
    wm.back();
    expect(back).toHaveBeenCalledTimes(1);
    // The browser answers history.back() with a popstate of its own; it must not close anything more.
    wm.openWin('b', {}, { animate: false });
    pop();
    // The one pop is spent on the back() made for 'a', so 'b', opened in between, stays.
    expect(wm.openWindows()).toEqual(['root', 'b']);
    wm.closeApp();
  });

  it('puts the entry back when the back button only closed a dialog', async () => {
    const { wm, push } = setUp();
    wm.openWin('a', {}, { animate: false });
    await flush();
    dialogOpen = true;
    pop();
    expect(wm.openWindows()).toEqual(['root', 'a']);
    // One push for opening 'a', one to replace the entry that the back press used up on the
    // dialog.
    expect(push).toHaveBeenCalledTimes(2);
    wm.closeApp();
  });

  it('the back button closes a picture viewer over the window and keeps the window and its entry', async () => {
    const { wm, push } = setUp();
    wm.openWin('chat', {}, { animate: false });
    await flush();
    let closed = 0;
    wm.holdLayer(() => closed++);
    pop();
    expect([closed, wm.openWindows()]).toEqual([1, ['root', 'chat']]);
    // Again the second push restores the used entry. The layer's callback runs once: the next pop
    // finds no layer left and closes 'chat', so `closed` stays at 1.
    expect(push).toHaveBeenCalledTimes(2);
    pop();
    expect([closed, wm.openWindows()]).toEqual([1, ['root']]);
    wm.closeApp();
  });
});
