import { describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../platform/fake';
import { getMessageByAjax, getMessageRoute } from './poll';
import { setStorage } from './settings/storage';

function setup(signedIn = true) {
  const platform = createFakePlatform();
  if (signedIn) setStorage(platform, 'loginInfo', { uid: 42 });
  const page = createFakePage(platform, 'news');
  const dots: boolean[] = [];
  const sent = () => platform.http.sent(getMessageRoute);
  const start = () => getMessageByAjax(page, (on) => dots.push(on));
  return { platform, page, dots, sent, start };
}

async function tick(platform: ReturnType<typeof createFakePlatform>, ms: number) {
  platform.clock.advance(ms);
  await flush();
}

describe('unread-notice poll', () => {
  it('sends uid with the marker by POST, once a second, each cycle after the reply', async () => {
    const { platform, dots, sent, start } = setup();
    platform.http.respond(getMessageRoute, { json: { status: true } });
    start();
    await flush();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ method: 'POST', values: { uid: 42 } });
    expect(sent()[0].headers).toEqual({ HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' });
    await tick(platform, 999);
    expect(sent()).toHaveLength(1);
    await tick(platform, 1);
    expect(sent()).toHaveLength(2);
    for (let i = 0; i < 3; i++) await tick(platform, 1000);
    expect(sent()).toHaveLength(5);
    expect(dots.every((d) => d)).toBe(true);
  });

  it('waits for the reply before the next cycle', async () => {
    const { platform, sent, start } = setup();
    start();
    await flush();
    await tick(platform, 5000);
    expect(sent()).toHaveLength(1);
    platform.http.pending(getMessageRoute)[0].reply({ json: { status: 0 } });
    await flush();
    await tick(platform, 1000);
    expect(sent()).toHaveLength(2);
  });

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
  ])('status %j puts the dot %s', async (status, on) => {
    const { platform, dots, start } = setup();
    platform.http.respond(getMessageRoute, { json: { status } });
    start();
    await flush();
    expect(dots).toEqual([on]);
  });

  it('ends without uid, keeps the dot and is never restarted by a later login', async () => {
    const { platform, dots, sent, start } = setup();
    platform.http.respond(getMessageRoute, { json: { status: true } });
    start();
    await flush();
    platform.settings.remove('loginInfo');
    await tick(platform, 1000);
    setStorage(platform, 'loginInfo', { uid: 42 });
    await tick(platform, 10000);
    expect(sent()).toHaveLength(1);
    expect(dots).toEqual([true]);
  });

  it('does not start when signed out', async () => {
    const { platform, sent, start } = setup(false);
    start();
    await tick(platform, 5000);
    expect(sent()).toHaveLength(0);
  });

  it('a transport failure is logged once and ends the poll', async () => {
    const { platform, sent, start } = setup();
    const lines: unknown[] = [];
    platform.log.write = (v) => lines.push(v);
    platform.http.fail(getMessageRoute);
    start();
    await flush();
    await tick(platform, 10000);
    expect(sent()).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['a cycle fell due there: it runs at once', 20_000, 2, 1000],
    ['none fell due: nothing extra', 500, 1, 500],
  ])(
    'sends nothing in the background; back from it, %s, then one a second',
    async (_n, away, shown, next) => {
      const { platform, sent, start } = setup();
      platform.http.respond(getMessageRoute, { json: { status: true } });
      start();
      await flush();
      platform.app.setForeground(false);
      await tick(platform, away);
      expect(sent()).toHaveLength(1);
      platform.app.setForeground(true);
      await flush();
      expect(sent()).toHaveLength(shown);
      // On the one-a-second beat, not a second chain beside it.
      await tick(platform, next - 1);
      expect(sent()).toHaveLength(shown);
      await tick(platform, 1);
      expect(sent()).toHaveLength(shown + 1);
    },
  );

  it('started in the background, it waits for the app to be shown', async () => {
    const { platform, sent, start } = setup();
    platform.http.respond(getMessageRoute, { json: { status: true } });
    platform.app.setForeground(false);
    start();
    await tick(platform, 5000);
    expect(sent()).toHaveLength(0);
    platform.app.setForeground(true);
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it('ends with its page', async () => {
    const { platform, page, sent, start } = setup();
    platform.http.respond(getMessageRoute, { json: { status: true } });
    start();
    await flush();
    page.close();
    await tick(platform, 5000);
    expect(sent()).toHaveLength(1);
  });
});
