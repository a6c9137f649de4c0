/*
 * Runs the IM service end to end against one server started for the whole run, over real WebSocket
 * and HTTP connections. Client pairs each reply with its call by id and gathers pushes in a list,
 * so a test makes a request, awaits the reply, then waits for pushes on the other side. The server
 * and its database are shared, which is why the tables are emptied and the listed sockets closed
 * before every test. The groups cover connecting, messages with the test hooks, uploads, and the
 * signed token endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signature } from './rcApi.js';
import { startImServer, type TestServer } from './testServer.js';
import { issueImToken } from './token.js';

interface Frame {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: { code: number };
  push?: string;
  status?: string;
  message?: Record<string, unknown>;
}

/** A bare wire client: requests by id, pushes collected in order. */
class Client {
  pushes: Frame[] = [];
  closed: Promise<number>;
  private next = 1;
  /**
   * Resolvers by request id. Entries stay after the reply; a second reply with the same id would
   * change nothing, since a promise settles once.
   */
  private waiting = new Map<number, (f: Frame) => void>();
  /**
   * The listener goes on after the socket has opened. No frame is lost by that, because the hub
   * sends nothing to a session that has not yet made a request.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as Frame;
      if (f.push) this.pushes.push(f);
      else if (typeof f.id === 'number') this.waiting.get(f.id)?.(f);
    });
    // Made at construction, so the close code is kept even when the socket closes before a test
    // awaits it.
    this.closed = new Promise((r) => ws.on('close', (code) => r(code)));
  }
  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    return new Client(ws);
  }
  /**
   * Resolves with refusals too, so tests of error codes use this and read `error`. There is no
   * timeout here: an unanswered request stays pending until the test itself times out.
   */
  call(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.next++;
    return new Promise((r) => {
      this.waiting.set(id, r);
      this.ws.send(JSON.stringify({ id, op, args }));
    });
  }
  /**
   * For steps that must succeed: a refusal throws with its op and error, instead of surfacing
   * later as a puzzling undefined result.
   */
  async ok<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const f = await this.call(op, args);
    if (!f.ok) throw new Error(`${op}: ${JSON.stringify(f.error)}`);
    return f.result as T;
  }
  /**
   * Polls up to 100 times, 10 ms apart, so about a second. It never throws: with too few pushes it
   * returns what has come and leaves the failure to the caller's expectation. The array is the
   * live one, not a copy.
   */
  async waitPush(n: number): Promise<Frame[]> {
    for (let i = 0; i < 100 && this.pushes.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    return this.pushes;
  }
}

type Msg = {
  messageId: number;
  messageDirection: string;
  targetId: string;
  senderUserId: string;
  content: Record<string, unknown>;
};
type Conv = {
  conversationType: string;
  targetId: string;
  unreadMessageCount: number;
  conversationTitle: string;
};

/**
 * Set in beforeAll, so tests and helpers may read it when they run, but the it.each tables may
 * not: they are built while the file loads, before any hook.
 */
let srv: TestServer;
const open: Client[] = [];
/**
 * Returns once the connect reply is in, so the hub already knows the session's user and messages
 * posted from then on are pushed to it.
 */
async function user(uid: string): Promise<Client> {
  const c = await Client.open(srv.wsUrl);
  open.push(c);
  await c.ok('connect', { token: issueImToken(uid) });
  return c;
}

beforeAll(async () => {
  srv = await startImServer();
});
afterAll(async () => {
  await srv.app.close();
});
beforeEach(() => {
  // splice(0) empties the list while handing back its entries, so no socket is closed again before
  // a later test.
  for (const c of open.splice(0)) c.ws.close();
  srv.db.exec(
    'DELETE FROM im_messages; DELETE FROM im_unread; DELETE FROM im_rooms; DELETE FROM im_delivered;',
  );
});

describe('connecting', () => {
  it('refuses a bad or missing token and every operation before connecting', async () => {
    const c = await Client.open(srv.wsUrl);
    open.push(c);
    // A readable user id with a made-up second part: knowing the id must not be enough to connect.
    const forged = `${Buffer.from('1001').toString('base64url')}.0000`;
    for (const token of [forged, '', 'nonsense']) {
      expect((await c.call('connect', { token })).error?.code).toBe(31004);
    }
    // The refused attempts left the socket open but without a user, so an otherwise valid
    // operation gets the not-connected code.
    expect((await c.call('totalUnread', { types: ['PRIVATE'] })).error?.code).toBe(30001);
  });

  it('kicks the older connection of the same user and keeps the newer one working', async () => {
    const first = await user('1001');
    const second = await user('1001');
    expect(await first.closed).toBe(4001);
    expect(first.pushes).toEqual([{ push: 'status', status: 'KICKED' }]);
    // The newer session is passed to kick as the exception, so it keeps its user and gets no
    // KICKED push.
    expect(await second.ok('totalUnread', { types: ['PRIVATE'] })).toBe(0);
    expect(second.pushes).toEqual([]);
  });

  it('kicks through the test hook', async () => {
    const c = await user('1003');
    const res = await fetch(`${srv.base}/__sim/im/kick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 1003 }),
    });
    // The uid went in as a number while sessions hold strings; a count of 1 shows that the two
    // were matched.
    expect(await res.json()).toEqual({ ok: true, kicked: 1 });
    expect(await c.closed).toBe(4001);
    expect(c.pushes[0].status).toBe('KICKED');
  });
});

describe('messages', () => {
  it('two users exchange private messages; the sender is the connected user whatever the client says', async () => {
    const a = await user('1001');
    const b = await user('1002');
    // The last two fields try to name another sender. The hub reads neither and takes the sender
    // from the session.
    const sent = await a.ok<Msg>('send', {
      type: 'PRIVATE',
      targetId: '1002',
      kind: 'text',
      text: '你好[微笑]',
      extra: '{"faid":"1001"}',
      senderUserId: '9999',
      from: '9999',
    });
    expect(sent).toMatchObject({ messageDirection: 'SEND', targetId: '1002', senderUserId: '1001' });
    const [push] = await b.waitPush(1);
    // targetId is the other party as seen by the viewer: 1002 in the sender's copy, 1001 in the
    // receiver's. messageId is the same in both.
    expect(push.message).toMatchObject({
      messageId: sent.messageId,
      messageDirection: 'RECEIVE',
      targetId: '1001',
      senderUserId: '1001',
      objectName: 'RC:TxtMsg',
      content: { text: '你好[微笑]', extra: '{"faid":"1001"}' },
    });
    await b.ok('send', { type: 'PRIVATE', targetId: '1001', kind: 'text', text: '收到' });
    // Index 0 is already the answer from b, because the hub does not push a message to its own
    // sender. With no extra sent, the content holds the text alone, which toEqual checks exactly.
    expect((await a.waitPush(1))[0].message?.content).toEqual({ text: '收到' });

    // Newest first, with the direction worked out for the user who asks.
    const latest = await a.ok<Msg[]>('latest', { type: 'PRIVATE', targetId: '1002', count: 20 });
    expect(latest.map((m) => [m.content.text, m.messageDirection])).toEqual([
      ['收到', 'RECEIVE'],
      ['你好[微笑]', 'SEND'],
    ]);
  });

  it('chat rooms reach their members only and are readable only after joining', async () => {
    const a = await user('1001');
    const b = await user('1002');
    const c = await user('1003');
    await a.ok('joinRoom', { roomId: '7', count: 20 });
    await b.ok('joinRoom', { roomId: '7', count: 20 });
    await a.ok('send', { type: 'CHATROOM', targetId: '7', kind: 'text', text: '大家好' });
    const [push] = await b.waitPush(1);
    expect(push.message).toMatchObject({ conversationType: 'CHATROOM', targetId: '7', senderUserId: '1001' });
    expect(c.pushes).toEqual([]);
    expect((await c.call('latest', { type: 'CHATROOM', targetId: '7', count: 20 })).error?.code).toBe(23406);
    expect(
      (await c.call('send', { type: 'CHATROOM', targetId: '7', kind: 'text', text: 'x' })).error?.code,
    ).toBe(23406);
    // Joining hands back the recent messages in the reply, not as new arrivals.
    const joined = await c.ok<{ recent: Msg[] }>('joinRoom', { roomId: '7', count: 5 });
    expect(joined.recent.map((m) => m.content.text)).toEqual(['大家好']);
    // Stronger than the check above: a push for the room message would have travelled this same
    // socket ahead of the replies awaited since, so an empty list now means none was sent.
    expect(c.pushes).toEqual([]);
  });

  it('pages history by cursor: 45 messages give 20, 20, 5, then none', async () => {
    const a = await user('1001');
    for (let i = 1; i <= 45; i++)
      await a.ok('send', { type: 'PRIVATE', targetId: '1002', kind: 'text', text: `m${i}` });
    const pages: string[][] = [];
    let page = await a.ok<Msg[]>('latest', { type: 'PRIVATE', targetId: '1002', count: 20 });
    pages.push(page.map((m) => String(m.content.text)));
    for (let i = 0; i < 3; i++) {
      // Pages run newest first, so the last entry is the cursor, and `before` excludes it. The
      // first page is m45 to m26; asking before m26 gives m25 to m6, before m6 gives m5 to m1, and
      // before m1 gives nothing. The cursor travels as a string, which the hub converts.
      const oldest = page.length ? page[page.length - 1].messageId : 0;
      page = await a.ok<Msg[]>('history', {
        type: 'PRIVATE',
        targetId: '1002',
        before: String(oldest),
        count: 20,
      });
      pages.push(page.map((m) => String(m.content.text)));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0][0]).toBe('m45');
    expect(pages[1][0]).toBe('m25');
    expect(pages[2]).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('counts unread per conversation and in total by type, and clears them', async () => {
    const a = await user('1001');
    const b = await user('1002');
    await a.ok('joinRoom', { roomId: '8', count: -1 });
    await b.ok('joinRoom', { roomId: '8', count: -1 });
    for (let i = 0; i < 3; i++)
      await a.ok('send', { type: 'PRIVATE', targetId: '1002', kind: 'text', text: `p${i}` });
    await a.ok('send', { type: 'CHATROOM', targetId: '8', kind: 'text', text: 'room' });

    // Being online does not make a message read: b was connected for all four sends, yet 3 private
    // and 1 room message still count until clearUnread.
    const convs = await b.ok<Conv[]>('conversations', { types: ['PRIVATE', 'CHATROOM'] });
    expect(
      convs.map((c) => [c.conversationType, c.targetId, c.unreadMessageCount, c.conversationTitle]),
    ).toEqual([
      ['CHATROOM', '8', 1, '8'],
      ['PRIVATE', '1001', 3, '老王'],
    ]);
    expect(await b.ok('totalUnread', { types: ['PRIVATE', 'CHATROOM'] })).toBe(4);
    expect(await b.ok('totalUnread', { types: ['CHATROOM'] })).toBe(1);
    // A user's own messages do not count as unread for that user.
    expect(await a.ok('totalUnread', { types: ['PRIVATE', 'CHATROOM'] })).toBe(0);

    await b.ok('clearUnread', { type: 'PRIVATE', targetId: '1001' });
    expect(await b.ok('totalUnread', { types: ['PRIVATE', 'CHATROOM'] })).toBe(1);
    // Clearing resets the count but keeps the conversation in the list.
    const privOnly = await b.ok<Conv[]>('conversations', { types: ['PRIVATE'] });
    expect(privOnly).toHaveLength(1);
    expect(privOnly[0].unreadMessageCount).toBe(0);
  });

  it('refuses malformed requests without harm', async () => {
    const a = await user('1001');
    // Each entry breaks one rule in turn: an unknown conversation type, a target outside the id
    // pattern, empty text, text one character over the 5000 limit, and two URLs that are not
    // uploads of this service.
    const bad: Record<string, unknown>[] = [
      { type: 'GROUP', targetId: '1002', kind: 'text', text: 'x' },
      { type: 'PRIVATE', targetId: "1' OR 1=1", kind: 'text', text: 'x' },
      { type: 'PRIVATE', targetId: '1002', kind: 'text', text: '' },
      { type: 'PRIVATE', targetId: '1002', kind: 'text', text: 'x'.repeat(5001) },
      { type: 'PRIVATE', targetId: '1002', kind: 'image', imageUrl: 'http://elsewhere.example/a.png' },
      { type: 'PRIVATE', targetId: '1002', kind: 'voice', voicePath: 'javascript:alert(1)', duration: 3 },
    ];
    for (const args of bad) expect((await a.call('send', args)).error?.code).toBe(33003);
    expect((await a.call('latest', { type: 'PRIVATE', targetId: '1002', count: 0 })).error?.code).toBe(33003);
    // A frame that does not parse gets no reply at all, so the next request is what shows that the
    // connection survived.
    a.ws.send('not json');
    expect(await a.ok('totalUnread', { types: ['PRIVATE'] })).toBe(0);
  });

  it('hands over what arrived while away once, after the connect reply, counting down', async () => {
    // Nobody is connected as 1006 during these sends, so the messages are stored without being
    // pushed and wait for the next connect.
    const a = await user('1001');
    for (const text of ['一', '二', '三'])
      await a.ok('send', { type: 'PRIVATE', targetId: '1006', kind: 'text', text });
    // Opened by hand rather than through user(), so that the extra listener is in place before
    // connect is sent and sees the reply and the pushes in their true order.
    const b = await Client.open(srv.wsUrl);
    open.push(b);
    const order: string[] = [];
    b.ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as Frame & {
        left?: number;
        message?: { content: { text: string } };
      };
      order.push(f.push ? `${f.message?.content.text}:${f.left}` : 'reply');
    });
    await b.ok('connect', { token: issueImToken('1006') });
    await b.waitPush(3);
    // With three missed messages `left` is 3 - 1 - i, so 2, 1, 0; the 0 tells the client that the
    // backlog is finished.
    expect(order).toEqual(['reply', '一:2', '二:1', '三:0']);

    b.ws.close();
    const again = await user('1006');
    // Absence can't be waited for, so a fixed pause gives any repeated delivery time to arrive.
    // None should, as the first handover marked everything up to its last message as delivered.
    await new Promise((r) => setTimeout(r, 50));
    expect(again.pushes).toEqual([]);
  });

  it('injects a message from any user through the test hook', async () => {
    const b = await user('1002');
    const res = await fetch(`${srv.base}/__sim/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: 2001, toType: 'PRIVATE', to: '1002', text: '上课了', extra: '{}' }),
    });
    expect(res.status).toBe(200);
    const [push] = await b.waitPush(1);
    // The numeric `from` comes back as a string, and as the private conversation's other party it
    // is also the targetId for b.
    expect(push.message).toMatchObject({
      senderUserId: '2001',
      targetId: '2001',
      content: { text: '上课了' },
    });
  });

  it('seeds a long history at once, paged like any other, telling nobody', async () => {
    const b = await user('1002');
    const seed = (body: unknown) =>
      fetch(`${srv.base}/__sim/im/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await seed({ from: 2001, toType: 'PRIVATE', to: '1002', text: '旧消息', count: 0 })).status).toBe(
      400,
    );
    expect(
      (await seed({ from: 2001, toType: 'PRIVATE', to: '1002', text: '旧消息', count: 2500 })).status,
    ).toBe(200);
    const latest = await b.ok<Msg[]>('latest', { type: 'PRIVATE', targetId: '2001', count: 20 });
    expect(latest[0].content.text).toBe('旧消息 2500');
    // A `before` of 0 sets no bound, so despite the variable's name this fetches the newest
    // message, as latest does.
    const oldest = await b.ok<Msg[]>('history', { type: 'PRIVATE', targetId: '2001', before: '0', count: 1 });
    expect(oldest[0].content.text).toBe('旧消息 2500');
    // Seeded ids run on without gaps, so the newest id minus 2480 belongs to number 20. The cursor
    // is exclusive, which leaves 19 down to 1: 19 messages although 20 were asked for.
    const deep = await b.ok<Msg[]>('history', {
      type: 'PRIVATE',
      targetId: '2001',
      before: String(latest[0].messageId - 2480),
      count: 20,
    });
    expect(deep.map((m) => m.content.text)).toEqual(Array.from({ length: 19 }, (_, i) => `旧消息 ${19 - i}`));
    await new Promise((r) => setTimeout(r, 50));
    // b was connected throughout, so a seed that pushed like an ordinary send would show up here.
    expect(b.pushes).toEqual([]);
  });

  // A null objectName marks a row the hook must refuse with 400. The refused rows are a duration
  // one second over 3600, a picture without a URL and an unknown kind.
  it.each([
    [
      { kind: 'image', imageUrl: 'https://pic.test/a.png' },
      'RC:ImgMsg',
      { imageUrl: 'https://pic.test/a.png' },
    ],
    [
      { kind: 'voice', voicePath: 'https://v.test/a.amr', duration: 7 },
      'RC:VcMsg',
      { voicePath: 'https://v.test/a.amr', duration: 7 },
    ],
    [{ kind: 'voice', voicePath: 'https://v.test/a.amr', duration: 3601 }, null, null],
    [{ kind: 'image' }, null, null],
    [{ kind: 'file', text: 'x' }, null, null],
  ])('the test hook sends %o as %s', async (fields, objectName, content) => {
    const b = await user('1002');
    const res = await fetch(`${srv.base}/__sim/im/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: 2001, toType: 'PRIVATE', to: '1002', ...fields }),
    });
    if (!objectName) {
      expect(res.status).toBe(400);
      return;
    }
    expect(res.status).toBe(200);
    const [push] = await b.waitPush(1);
    expect(push.message).toMatchObject({ objectName, content });
  });
});

describe('uploads', () => {
  // The 8-byte PNG signature, the start of the first chunk, then zeros. It is no drawable picture,
  // but the kind is judged by the leading bytes alone.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32)]);
  // The content type is left to fetch, which must add the multipart boundary itself. A null token
  // leaves the header out altogether.
  const upload = (data: Buffer, token: string | null, name = 'a.png') => {
    const form = new FormData();
    form.append('file', new Blob([data]), name);
    return fetch(`${srv.base}/im/upload`, {
      method: 'POST',
      body: form,
      headers: token ? { 'x-im-token': token } : {},
    });
  };

  it('stores real pictures and serves them back; the URL can then be sent', async () => {
    const res = await upload(png, issueImToken('1001'));
    expect(res.status).toBe(200);
    const { url, kind } = (await res.json()) as { url: string; kind: string };
    expect(kind).toBe('image');
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);

    const a = await user('1001');
    const sent = await a.ok<Msg>('send', { type: 'PRIVATE', targetId: '1002', kind: 'image', imageUrl: url });
    expect(sent.content.imageUrl).toBe(url);
    // A picture is not a voice message.
    expect(
      (
        await a.call('send', {
          type: 'PRIVATE',
          targetId: '1002',
          kind: 'voice',
          voicePath: url,
          duration: 2,
        })
      ).error?.code,
    ).toBe(33003);
  });

  // Both bodies are longer than the 12 bytes sniff asks for, so they are refused for their content
  // and not for being short, whatever extension the name carries.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'.padEnd(40)), 'x.png', 415],
    ['an HTML page', Buffer.from('<!doctype html><html><body>hi</body></html>'), 'x.jpg', 415],
  ])('refuses %s', async (_, data, name, status) => {
    expect((await upload(data, issueImToken('1001'), name)).status).toBe(status);
  });

  it('refuses an upload without a valid token', async () => {
    // The picture itself is a good one, so the token is the sole reason for refusal.
    expect((await upload(png, null)).status).toBe(401);
    expect((await upload(png, 'forged.token')).status).toBe(401);
  });

  it('serves only its own stored names', async () => {
    // The slashes are encoded because fetch would resolve a plain ../ before sending. The last
    // name has the right form but no file behind it, so it must give 404 too.
    for (const name of ['..%2f..%2fetc%2fpasswd', 'x.png', `${'0'.repeat(32)}.png`]) {
      expect((await fetch(`${srv.base}/im/files/${name}`)).status).toBe(404);
    }
  });
});

describe('token API', () => {
  const key = 'devk3y0000sim';
  const secret = 'DevSimSecretXy';
  const call = (headers: Record<string, string>, body: Record<string, string>) =>
    fetch(`${srv.base}/rc/user/getToken.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(body).toString(),
    });
  // Builds a matching set of headers: the signature covers the secret, nonce and timestamp given
  // here, so changing one header afterwards breaks the match. The prefix goes on all four names.
  const signed = (ts: string, nonce = '4711', prefix = '') => ({
    [`${prefix}App-Key`]: key,
    [`${prefix}Nonce`]: nonce,
    [`${prefix}Timestamp`]: ts,
    [`${prefix}Signature`]: signature(secret, nonce, ts),
  });
  const user1005 = { userId: '1005', name: 'zhao', portraitUri: 'http://x/a.png' };

  it.each([
    ['seconds', String(Math.floor(Date.now() / 1000)), ''],
    ['milliseconds', String(Date.now()), ''],
    ['RC- prefixed headers', String(Math.floor(Date.now() / 1000)), 'RC-'],
  ])('issues a token for a good signature (%s)', async (_, ts, prefix) => {
    const res = await call(signed(ts, '4711', prefix), user1005);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { code: number; userId: string; token: string };
    expect(body.code).toBe(200);
    expect(body.userId).toBe('1005');
    // The token really names the user at the IM endpoint.
    const c = await user('1005');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    // Equality holds because issuing a token twice for the same id gives the same string.
    expect(body.token).toBe(issueImToken('1005'));
  });

  // Each row spoils one thing in an otherwise good set. Keys after the spread replace the signed
  // ones, so the second row sends nonce 4712 with a signature made for 4711.
  it.each([
    [
      'a wrong signature',
      { ...signed('1700000000'), Signature: signature('WrongSecret', '4711', '1700000000') },
    ],
    ['a signature over other values', { ...signed('1700000000'), Nonce: '4712' }],
    ['a wrong App-Key', { ...signed('1700000000'), 'App-Key': 'otherkey00000' }],
    ['no signature', { 'App-Key': key, Nonce: '1', Timestamp: '1700000000' }],
  ])('answers 401 with code 1004 for %s', async (_, headers) => {
    const res = await call(headers, user1005);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { code: number }).code).toBe(1004);
  });

  it.each([
    ['no userId', { name: 'zhao' }, 1002],
    ['no name', { userId: '1005' }, 1002],
    ['a userId with other characters', { userId: '10-05', name: 'zhao' }, 1002],
    ['a name over 64 characters', { userId: '1005', name: '名'.repeat(65) }, 1005],
  ])('answers 400 for %s', async (_, body, code) => {
    // The signature is good here, so the refusal can only concern the body.
    const res = await call(signed('1700000000'), body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });

  // Kept last because srv.logs gathers lines from the shared server: by now it covers the token
  // requests above, good and refused. Run alone, this test would have little to look through.
  it('never writes the secret to the log', () => {
    expect(srv.logs.join('\n')).not.toContain(secret);
  });
});
