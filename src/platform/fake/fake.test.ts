/*
 * Checks the fakes together through a platform and its pages: broadcasts, timers, operations
 * across windows, requests, dialogs and the back key. Each test builds its own platform, so
 * records and scripted answers don't carry over. The tests act as the app through a page or
 * service, then as the user or server through the fake's controls, and compare the records.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, flush } from './index';

describe('fake platform pages', () => {
  it('delivers broadcasts to every open page in send order and stops at close', () => {
    const p = createFakePlatform();
    const a = createFakePage(p, 'a');
    const b = createFakePage(p, 'b_f', {}, { windowName: 'b' });
    const heard: string[] = [];
    a.on('x', () => {
      heard.push('a:x');
      // This send happens while 'x' is still being delivered. The expected order shows that b
      // hears 'x' first and 'y' after it, so a nested broadcast doesn't overtake the one in
      // progress.
      a.send('y');
    });
    b.on('x', () => heard.push('b:x'));
    b.on('y', () => heard.push('b:y'));
    // A throwing listener must not stop the others: b still gets 'y', and the fault ends up in
    // p.errors.
    a.on('y', () => {
      throw new Error('boom');
    });
    a.send('x');
    expect(heard).toEqual(['a:x', 'b:x', 'b:y']);
    expect(p.errors).toHaveLength(1);
    b.close();
    a.send('x');
    // The first three entries belong to the first round. After b has closed, just a's own listener
    // adds one.
    expect(heard.slice(3)).toEqual(['a:x']);
    expect(p.windows.eventNames()).toEqual(['x', 'y', 'x', 'y']);
  });

  it('runs page timers on the manual clock and ends them with the window and its frames', () => {
    const p = createFakePlatform();
    const win = createFakePage(p, 'w');
    const frame = createFakePage(p, 'w_f');
    let ticks = 0;
    let once = 0;
    frame.setInterval(() => ticks++, 1000);
    win.setTimeout(() => once++, 500);
    // In 2500 ms the 1000 ms interval fires at 1000 and 2000, and the 500 ms timeout fires once,
    // hence 2 and 1.
    p.clock.advance(2500);
    expect([ticks, once]).toEqual([2, 1]);
    win.closeWin();
    p.clock.advance(5000);
    // The interval belongs to the frame, and closing the window ended it: another 5000 ms adds no
    // ticks.
    expect(ticks).toBe(2);
    expect(frame.closed).toBe(true);
    expect(p.windows.closed).toEqual([{ window: 'w', from: 'w', animate: undefined }]);
  });

  it('runs exposed operations of another window and ignores absent ones', () => {
    const p = createFakePlatform();
    const root = createFakePage(p, 'root');
    const other = createFakePage(p, 'news');
    const got: unknown[] = [];
    root.expose('fnSwitchFrame', (...args) => got.push(args));
    other.run({ window: 'root' }, 'fnSwitchFrame', 2);
    other.run({ window: 'root' }, 'missing');
    other.run({ window: 'nowhere' }, 'fnSwitchFrame');
    // Each run pushes its whole argument list, so one call with the argument 2 gives a list inside
    // a list.
    expect(got).toEqual([[2]]);
    // Runs are recorded before the target is looked up, so the two that reached nothing are listed
    // as well.
    expect(p.windows.ran.map((r) => r.operation)).toEqual(['fnSwitchFrame', 'missing', 'fnSwitchFrame']);
  });

  it('answers, fails and holds requests', async () => {
    const p = createFakePlatform();
    p.http.respond('a=one', { json: { status: 1 } });
    p.http.fail('a=two');
    const one = p.http.request({ url: 'x?a=one', method: 'GET' });
    // The handler is attached at once, because this request rejects immediately and would
    // otherwise count as an unhandled rejection by the time it is awaited.
    const two = p.http.request({ url: 'x?a=two', method: 'GET' }).catch((e: Error) => e.name);
    const late = p.http.request({ url: 'x?a=three', method: 'GET' });
    const early = p.http.request({ url: 'x?a=four', method: 'GET' });
    expect(p.http.pending().map((r) => r.req.url)).toEqual(['x?a=three', 'x?a=four']);
    // The later request is answered first, to show that waiting requests don't depend on each
    // other's order.
    p.http.pending('a=four')[0].reply({ text: 'four' });
    p.http.pending('a=three')[0].reply({ status: 500, text: 'three' });
    expect(await one).toEqual({ status: 200, text: '{"status":1}' });
    expect(await two).toBe('TransportError');
    expect(await early).toEqual({ status: 200, text: 'four' });
    expect(await late).toEqual({ status: 500, text: 'three' });
  });

  it('answers scripted confirmations and keeps the rest pending', async () => {
    const p = createFakePlatform();
    // One answer is queued for two confirmations: 'a' uses it up and 'b' has to wait for resolve.
    p.dialogs.nextConfirm(2);
    const first = p.dialogs.confirm({ msg: 'a' });
    const second = p.dialogs.confirm({ msg: 'b', buttons: ['是', '否'] });
    expect(await first).toBe(2);
    expect(p.dialogs.pendingConfirms().map((c) => c.msg)).toEqual(['b']);
    p.dialogs.pendingConfirms()[0].resolve(1);
    expect(await second).toBe(1);
    await flush();
  });

  it('joins a held alert raised again with the same words, as the device does', async () => {
    const p = createFakePlatform();
    p.dialogs.holdAlerts = true;
    const done: string[] = [];
    const first = p.dialogs.alert('系统维护中').then(() => done.push('first'));
    const again = p.dialogs.alert('系统维护中').then(() => done.push('again'));
    const titled = p.dialogs.alert('系统维护中', { title: '提示' }).then(() => done.push('titled'));
    // Three alerts give two records: the second joined the first, while the title makes the third
    // a different alert.
    expect(p.dialogs.messages()).toEqual(['系统维护中', '系统维护中']);
    p.dialogs.dismissAlert();
    await Promise.all([first, again]);
    expect(done).toEqual(['first', 'again']);
    // Once dismissed, the same words make a new alert.
    void p.dialogs.alert('系统维护中');
    expect(p.dialogs.messages()).toHaveLength(3);
    // The titled alert is older than the one just raised, so this call releases it and the new one
    // stays held.
    p.dialogs.dismissAlert();
    await titled;
  });

  it('lets the back key close an overlay frame before the window, and a handler take it over', () => {
    const p = createFakePlatform();
    // A second window below is needed, since back doesn't close the last one.
    createFakePage(p, 'root');
    const win = createFakePage(p, 'login');
    win.openFrame({ name: 'xieyi', rect: { x: 0, y: 0, w: 375, h: 812 }, overlay: true });
    expect(p.windows.back()).toBe(true);
    expect(p.windows.frameState('login').has('xieyi')).toBe(false);
    let took = 0;
    const release = win.onBackKey(() => took++);
    p.windows.back();
    // While the handler is registered the key goes to it alone, and the login window stays open.
    expect(took).toBe(1);
    release();
    p.windows.back();
    expect(p.windows.openWindows()).toEqual(['root']);
    expect(win.closed).toBe(true);
    // Only root is left, so back reports that it did nothing.
    expect(p.windows.back()).toBe(false);
  });
});
