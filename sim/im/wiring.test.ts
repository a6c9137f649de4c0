// The stand-ins mounted in the whole development service, as `npm run sim` does.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_PASSWORDS } from '../domains/accounts.js';
import { buildServer, servicesOf } from '../server.js';
import videoPlugin from '../video/plugin.js';
import imPlugin from './plugin.js';
import { issueImToken } from './token.js';

/**
 * Held outside the tests so that afterEach can close whichever service a test started, even after
 * a failed expectation.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(devControls: boolean): Promise<string> {
  app = await buildServer({ memory: true, devControls, plugins: [imPlugin, videoPlugin] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

function call(
  ws: WebSocket,
  id: number,
  op: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Settles with the first frame that carries the same id; other frames, such as pushed messages,
  // are passed over and leave the listener in place. Ids must therefore differ between calls that
  // overlap on one socket. There is no time limit here, so a reply that does not come leaves the
  // promise pending.
  return new Promise((resolve) => {
    const onMessage = (d: WebSocket.RawData) => {
      const f = JSON.parse(d.toString());
      if (f.id !== id) return;
      ws.off('message', onMessage);
      resolve(f);
    };
    // Listening starts before the request goes out, so a quick reply cannot slip by.
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ id, op, args }));
  });
}

const post = (host: string, path: string, body: unknown) =>
  fetch(`http://${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('inside the development service', () => {
  it('keeps the IM working across a reset of the demo data, and its hooks sit beside the controls', async () => {
    const host = await start(true);
    const ws = new WebSocket(`ws://${host}/im`);
    await new Promise((r) => ws.once('open', r));
    expect((await call(ws, 1, 'connect', { token: issueImToken('1001') })).ok).toBe(true);
    expect(
      (await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '在吗' }))
        .status,
    ).toBe(200);
    // The reset happens while the socket stays open. The message sent before it must be gone (0
    // unread), and the same connection must still answer call 2 without a new connect. The message
    // sent afterwards then counts as 1, not 2.
    expect((await post(host, '/__sim/reset', {})).status).toBe(200);
    expect((await call(ws, 2, 'totalUnread', { types: ['PRIVATE', 'CHATROOM'] })).result).toBe(0);
    expect(
      (await post(host, '/__sim/im/send', { from: '1004', toType: 'PRIVATE', to: '1001', text: '在吗' }))
        .status,
    ).toBe(200);
    expect((await call(ws, 3, 'totalUnread', { types: ['PRIVATE'] })).result).toBe(1);
    ws.close();
  });

  it('offers no IM or video hooks without the test controls', async () => {
    const host = await start(false);
    expect((await post(host, '/__sim/im/send', { from: '1', to: '2', text: 'x' })).status).toBe(404);
    expect((await post(host, '/__sim/im/kick', { uid: '1' })).status).toBe(404);
    expect((await fetch(`http://${host}/__sim/cc/views`)).status).toBe(404);
  });

  it('takes chat uploads through the service body parsers and admits a demo account to a live lesson', async () => {
    const host = await start(true);
    const form = new FormData();
    // Six bytes of GIF signature padded with zeros to 40: it has the head of a GIF but no picture
    // data.
    form.append('file', new Blob([Buffer.from('GIF89a'.padEnd(40, '\0'))]), 'a.gif');
    const up = await fetch(`http://${host}/im/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-im-token': issueImToken('1001') },
    });
    expect(up.status).toBe(200);

    const db = servicesOf(app!).db();
    // The lesson is looked up by the service's own clock. The window is half open: a lesson
    // beginning exactly now matches, one ending exactly now does not.
    const now = servicesOf(app!).now();
    const lesson = db
      .prepare('SELECT room_id FROM live_lessons WHERE begins <= ? AND ends > ? LIMIT 1')
      .get(now, now) as { room_id: string } | undefined;
    expect(lesson).toBeDefined();
    const q = new URLSearchParams({
      room: lesson!.room_id,
      mode: 'live',
      viewer: 'member',
      pwd: DEMO_PASSWORDS.member,
      uid: '1001',
    });
    const res = await fetch(`http://${host}/cc/live?${q}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('正在直播：');
    // Only the password changes, so the 403 can come from nothing else in the query.
    q.set('pwd', 'wrong');
    expect((await fetch(`http://${host}/cc/live?${q}`)).status).toBe(403);
  });
});
