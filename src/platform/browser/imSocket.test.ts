import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IMClient, ImMessage, SendReport } from '../types';
import { createSocketIm, socketImAddresses } from './imSocket';

// The stand-in and the ws client are node-side code; loading them by a computed name keeps
// node's typings out of the app's type check.
interface StandIn {
  app: { close(): Promise<void> };
  db: { exec(sql: string): void };
  base: string;
  wsUrl: string;
  dropAll(): void;
  /**
   * Arms a misbehaviour for a route. The tests use "delay" with its milliseconds, "stall" for no
   * answer and "refuse" for an error answer. The connect retry test relies on a fault being spent
   * after one request.
   */
  fault(route: string, mode: string, ms?: number): void;
}
type Started = { startImServer(): Promise<StandIn> };
type Tokens = { issueImToken(uid: string): string };
const simDir = '../../../sim/im/';
const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ `${simDir}${name}`) as Promise<T>;

let srv: StandIn;
let Ws: typeof WebSocket;
let token: (uid: string) => string;
/**
 * Clients still to be disconnected by the hooks. A test that builds a client without client() has
 * to push it here itself, or its connection outlives the test.
 */
const clients: IMClient[] = [];

/**
 * The waits are spread last, so a test can replace the 20 ms reconnect delay. That short default
 * lets a reconnect finish well inside the 2000 ms that until() allows.
 */
function client(
  log?: unknown[],
  waits: { requestTimeoutMs?: number; reconnectDelayMs?: number } = {},
): IMClient {
  const c = createSocketIm({
    url: srv.wsUrl,
    uploadUrl: `${srv.base}/im/upload`,
    WebSocketImpl: Ws,
    reconnectDelayMs: 20,
    log: (v) => log?.push(v),
    ...waits,
  });
  clients.push(c);
  return c;
}

/**
 * Polls about every 10 ms, so at most 200 waits with the default. The check runs once more in the
 * closing expect, which turns running out of time into a failed assertion; it is called many times
 * and must have no side effects.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  for (let t = 0; t < ms && !check(); t += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Resolves at the first report other than "prepare", so it suits sends with a single outcome. With
 * no outcome it stays pending until the test itself times out, and a success that follows an error
 * comes too late for the caller; tests about late answers gather the reports themselves.
 */
function collectSend(start: (report: (r: SendReport) => void) => void): Promise<SendReport[]> {
  return new Promise((resolve) => {
    const reports: SendReport[] = [];
    start((r) => {
      reports.push(r);
      if (r.status !== 'prepare') resolve(reports);
    });
  });
}

const extra = JSON.stringify({ faid: '1001', faname: '老王', jsid: '1002' });

beforeAll(async () => {
  srv = await (await load<Started>('testServer.ts')).startImServer();
  // The cast to string stops the compiler from resolving the module and its typings; the result is
  // then treated as the browser's WebSocket type, which the client expects.
  Ws = ((await import(/* @vite-ignore */ 'ws' as string)) as { default: typeof WebSocket }).default;
  token = (await load<Tokens>('token.ts')).issueImToken;
});
afterAll(async () => {
  // splice(0) empties the list as it hands over its contents, so no client is disconnected twice.
  // Clients go before the server, since one that merely loses its connection would start
  // reconnecting.
  for (const c of clients.splice(0)) await c.disconnect();
  await srv.app.close();
});
beforeEach(async () => {
  for (const c of clients.splice(0)) await c.disconnect();
  srv.db.exec(
    'DELETE FROM im_messages; DELETE FROM im_unread; DELETE FROM im_rooms; DELETE FROM im_delivered;',
  );
});

describe('socket IM client', () => {
  it('connects with a token, reports CONNECTED, and refuses a bad token', async () => {
    const a = client();
    const seen: string[] = [];
    a.setConnectionStatusListener((r) => seen.push(r.result.connectionStatus));
    expect(await a.init()).toEqual({ status: 'success' });
    expect(await a.connect(token('1001'))).toEqual({ status: 'success', result: { userId: '1001' } });
    // The exact list also shows that init() reported no status: both entries come from connect().
    expect(seen).toEqual(['CONNECTING', 'CONNECTED']);

    const bad = client();
    const r = await bad.connect('forged.token');
    expect(r.status).toBe('error');
    expect(r.error?.code).toBe(31004);
    expect((await bad.getTotalUnreadCountByConversationTypes(['PRIVATE'])).status).toBe('error');
  });

  it('answers an operation asked while connecting once the connection stands', async () => {
    const a = client();
    const connecting = a.connect(token('1001'));
    // The connect is deliberately not awaited, so this request is made before the connection
    // stands and has to wait for it.
    const unread = a.getTotalUnreadCountByConversationTypes(['PRIVATE', 'CHATROOM']);
    expect(await unread).toEqual({ status: 'success', result: 0 });
    expect((await connecting).status).toBe('success');
  });

  it('connects again on the same client without kicking itself', async () => {
    const a = client();
    const seen: string[] = [];
    a.setConnectionStatusListener((r) => seen.push(r.result.connectionStatus));
    const [one, two] = await Promise.all([a.connect(token('1001')), a.connect(token('1001'))]);
    expect([one.status, two.status]).toEqual(['success', 'success']);
    expect(await a.connect(token('1001'))).toMatchObject({ status: 'success' });
    // An absence cannot be polled for, so the test leaves 50 ms in which a late KICKED would still
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).not.toContain('KICKED');
    expect((await a.getTotalUnreadCountByConversationTypes(['PRIVATE'])).status).toBe('success');
  });

  it('delivers private text both ways with prepare first, and the later listener replaces the earlier', async () => {
    const a = client();
    const b = client();
    await a.connect(token('1001'));
    await b.connect(token('1002'));
    const old: ImMessage[] = [];
    const got: { message: ImMessage; left: number }[] = [];
    b.setOnReceiveMessageListener((r) => old.push(r.result.message));
    b.setOnReceiveMessageListener((r) => got.push(r.result));

    const reports = await collectSend((report) =>
      a.sendTextMessage({ conversationType: 'PRIVATE', targetId: '1002', extra, text: '你好[微笑]' }, report),
    );
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'success']);
    const sent = reports[1].result!.message;
    expect(sent).toMatchObject({
      messageDirection: 'SEND',
      senderUserId: '1001',
      content: { text: '你好[微笑]', extra },
    });

    // The sender's report and the receiver's push travel over different connections, so the
    // success above does not mean the message has reached the second client.
    await until(() => got.length === 1);
    expect(old).toEqual([]);
    expect(got[0].left).toBe(0);
    // Both sides know the message by the same id, but targetId is the other party as each side
    // sees it: 1002 for the sender, 1001 here.
    expect(got[0].message).toMatchObject({
      messageId: sent.messageId,
      messageDirection: 'RECEIVE',
      targetId: '1001',
    });

    const unread = await b.getTotalUnreadCountByConversationTypes(['PRIVATE', 'CHATROOM']);
    expect(unread).toEqual({ status: 'success', result: 1 });
    const convs = await b.getConversationList(['PRIVATE', 'CHATROOM']);
    expect(convs.result?.map((c) => [c.targetId, c.senderUserId, c.unreadMessageCount])).toEqual([
      ['1001', '1001', 1],
    ]);
    expect(await b.clearMessagesUnreadStatus('PRIVATE', '1001')).toEqual({ status: 'success' });
    expect((await b.getTotalUnreadCountByConversationTypes(['PRIVATE'])).result).toBe(0);
  });

  it('joins a chat room and pages its history 20, 20, 5, then none', async () => {
    const a = client();
    await a.connect(token('1001'));
    expect(await a.joinChatRoom('31', 20)).toEqual({ status: 'success' });
    for (let i = 1; i <= 45; i++) {
      // Each send is awaited before the next, which fixes the order m1 to m45 that the paging
      // below depends on.
      await collectSend((report) =>
        a.sendTextMessage({ conversationType: 'CHATROOM', targetId: '31', extra, text: `m${i}` }, report),
      );
    }
    const latest = await a.getLatestMessages('CHATROOM', '31', 20);
    const sizes = [latest.result!.length];
    let oldest = latest.result![latest.result!.length - 1].messageId;
    for (let i = 0; i < 3; i++) {
      const page = (await a.getHistoryMessages('CHATROOM', '31', String(oldest), 20)).result!;
      sizes.push(page.length);
      // The cursor is the last, oldest entry of a page, and the message it names is not returned
      // again. The latest 20 are m45 to m26, then come m25 to m6, then m5 to m1, then nothing; an
      // empty page leaves the cursor where it was.
      if (page.length) oldest = page[page.length - 1].messageId;
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(latest.result![0].content.text).toBe('m45');
  });

  it('uploads a picture and a voice clip from local addresses and sends their URLs', async () => {
    const a = client();
    await a.connect(token('1001'));
    // btoa turns each character into one byte, so this is the PNG signature padded with zeros to
    // 32 bytes; the next line does the same with an AMR header and 30 bytes.
    const png = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n'.padEnd(32, '\0'))}`;
    const amr = `data:audio/amr;base64,${btoa('#!AMR\n'.padEnd(30, '\0'))}`;
    const pic = await collectSend((report) =>
      a.sendImageMessage({ conversationType: 'PRIVATE', targetId: '1002', extra, imagePath: png }, report),
    );
    expect(pic.map((r) => r.status)).toEqual(['prepare', 'success']);
    const url = pic[1].result!.message.content.imageUrl!;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/im\/files\/[0-9a-f]{32}\.png$/);
    expect((await fetch(url)).status).toBe(200);

    const voice = await collectSend((report) =>
      a.sendVoiceMessage(
        { conversationType: 'PRIVATE', targetId: '1002', extra, voicePath: amr, duration: 3 },
        report,
      ),
    );
    expect(voice[1].result!.message).toMatchObject({
      objectName: 'RC:VcMsg',
      content: { duration: 3, extra },
    });
  });

  it('uploads a file the app holds as it is, without reading its local address back', async () => {
    const a = client();
    await a.connect(token('1001'));
    // The page's policy refuses reading blob: addresses back: this one would fail if it were fetched.
    const file = new Blob(['#!AMR\n'.padEnd(30, '\0')], { type: 'audio/amr' });
    const voice = await collectSend((report) =>
      a.sendVoiceMessage(
        {
          conversationType: 'PRIVATE',
          targetId: '1002',
          extra,
          voicePath: 'blob:nowhere',
          duration: 2,
          file,
        },
        report,
      ),
    );
    expect(voice.map((r) => r.status)).toEqual(['prepare', 'success']);
    // Success with an address that cannot be read shows that the held file was uploaded, and the
    // message carries the service's URL in place of the local one.
    expect(voice[1].result!.message.content.voicePath).toMatch(/\/im\/files\/[0-9a-f]{32}\.amr$/);
  });

  it('reports error after prepare for a file that is not a picture, and sends nothing', async () => {
    const log: unknown[] = [];
    const a = client(log);
    await a.connect(token('1001'));
    const html = `data:text/html;base64,${btoa('<html><body>not a picture at all</body></html>')}`;
    const reports = await collectSend((report) =>
      a.sendImageMessage({ conversationType: 'PRIVATE', targetId: '1002', extra, imagePath: html }, report),
    );
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'error']);
    // The tables were emptied before the test, so an empty history proves that the failed upload
    // left no message behind.
    expect((await a.getLatestMessages('PRIVATE', '1002', 20)).result).toEqual([]);
    expect(log.length).toBeGreaterThan(0);
  });

  it('goes KICKED without reconnecting when the same user connects elsewhere', async () => {
    const first = client();
    const seen: string[] = [];
    first.setConnectionStatusListener((r) => seen.push(r.result.connectionStatus));
    await first.connect(token('1003'));
    const second = client();
    await second.connect(token('1003'));
    await until(() => seen.includes('KICKED'));
    // Five times the 20 ms reconnect delay: a retry would have added another CONNECTING after
    // KICKED.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual(['CONNECTING', 'CONNECTED', 'KICKED']);
    // After a kick an operation fails and does not bring the connection back, unlike after a
    // dropped one. The second client still being served shows that the first did not take the
    // session back.
    expect((await first.getLatestMessages('PRIVATE', '1002', 20)).status).toBe('error');
    expect((await second.getLatestMessages('PRIVATE', '1002', 20)).status).toBe('success');
  });

  it('reconnects by itself after a dropped connection', async () => {
    const a = client();
    const seen: string[] = [];
    a.setConnectionStatusListener((r) => seen.push(r.result.connectionStatus));
    await a.connect(token('1004'));
    srv.dropAll();
    // The first CONNECTED comes from connect(), the second from the client's own retry, for which
    // the test supplies no token again.
    await until(() => seen.filter((s) => s === 'CONNECTED').length === 2);
    expect((await a.getTotalUnreadCountByConversationTypes(['PRIVATE'])).status).toBe('success');
  });
});

describe('socket IM client, the service failing', () => {
  const text = (c: IMClient, report: (r: SendReport) => void) =>
    c.sendTextMessage({ conversationType: 'PRIVATE', targetId: '1002', extra, text: '晚到' }, report);

  it('a send answered after its time-out reports its error, then the success: the service has it once', async () => {
    const a = client([], { requestTimeoutMs: 100 });
    await a.connect(token('1001'));
    // The answer comes after 400 ms but the client gives up after 100 ms, so the error is reported
    // first and the success about 300 ms later. A single message in the history shows that the
    // time-out did not cause a second send.
    srv.fault('im/send', 'delay', 400);
    const reports: string[] = [];
    text(a, (r) => reports.push(r.status));
    await until(() => reports.length === 2);
    expect(reports).toEqual(['prepare', 'error']);
    await until(() => reports.length === 3);
    expect(reports[2]).toBe('success');
    const held = await a.getLatestMessages('PRIVATE', '1002', 20);
    expect(held.result?.map((m) => m.content.text)).toEqual(['晚到']);
  });

  it('a send given up on whose connection then goes reports nothing more', async () => {
    const a = client([], { requestTimeoutMs: 100 });
    await a.connect(token('1001'));
    srv.fault('im/send', 'stall');
    const reports: string[] = [];
    text(a, (r) => reports.push(r.status));
    await until(() => reports.length === 2);
    srv.dropAll();
    // Long enough for the 20 ms reconnect to happen, so a resend or a late report after it would
    // show up in the list.
    await new Promise((r) => setTimeout(r, 150));
    expect(reports).toEqual(['prepare', 'error']);
  });

  it('an operation asked while a lost connection waits for its next attempt connects again at once', async () => {
    // With a minute until the next automatic attempt, a success here can only come from the
    // operation starting the connection itself.
    const a = client([], { reconnectDelayMs: 60_000 });
    await a.connect(token('1004'));
    srv.dropAll();
    await new Promise((r) => setTimeout(r, 50));
    expect((await a.getTotalUnreadCountByConversationTypes(['PRIVATE'])).status).toBe('success');
  });

  it.each([
    ['answered with an error', 'refuse'],
    ['never answered', 'stall'],
  ])('a connect %s is tried again by the next operation', async (_what, mode) => {
    const a = client([], { requestTimeoutMs: 100, reconnectDelayMs: 60_000 });
    srv.fault('im/connect', mode);
    expect((await a.connect(token('1004'))).status).toBe('error');
    // No token is passed again: the operation reconnects with the one given to the failed
    // connect().
    expect((await a.getTotalUnreadCountByConversationTypes(['PRIVATE'])).status).toBe('success');
  });

  it('a picture whose upload is never answered fails after the upload time-out', async () => {
    // Built directly because client() takes no upload time-out; hence the push into the list by
    // hand.
    const a = createSocketIm({
      url: srv.wsUrl,
      uploadUrl: `${srv.base}/im/upload`,
      WebSocketImpl: Ws,
      uploadTimeoutMs: 100,
    });
    clients.push(a);
    await a.connect(token('1001'));
    srv.fault('im/upload', 'stall');
    const png = `data:image/png;base64,${btoa(String.fromCharCode(137, 80, 78, 71, 13, 10, 26, 10))}`;
    const reports = await collectSend((report) =>
      a.sendImageMessage({ conversationType: 'PRIVATE', targetId: '1002', extra, imagePath: png }, report),
    );
    expect(reports.map((r) => r.status)).toEqual(['prepare', 'error']);
  });
});

describe('socket IM addresses', () => {
  // A bare path takes host and security from the page's origin, http giving ws and https giving
  // wss. A full address ignores the origin: the third row stays ws and http under an https page.
  // The fourth shows a trailing slash being dropped before /upload is added.
  it.each([
    ['/im', 'http://127.0.0.1:5173', 'ws://127.0.0.1:5173/im', 'http://127.0.0.1:5173/im/upload'],
    ['/im', 'https://app.local', 'wss://app.local/im', 'https://app.local/im/upload'],
    ['ws://10.0.0.2:8787/im', 'https://localhost', 'ws://10.0.0.2:8787/im', 'http://10.0.0.2:8787/im/upload'],
    ['https://sim.local/im/', 'http://localhost', 'wss://sim.local/im', 'https://sim.local/im/upload'],
  ])('%s on %s', (setting, origin, url, uploadUrl) => {
    expect(socketImAddresses(setting, origin)).toEqual({ url, uploadUrl });
  });
});
