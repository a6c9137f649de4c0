/*
 * Runs the RongCloud adapter against an in-memory SDK that logs calls and answers with fixed
 * replies, so both directions can be checked: what the adapter asks of the SDK, and how it
 * translates the answers into the app's own message and status shapes. Most tests begin with
 * `ready`, which hands back an initialised adapter together with the SDK's call log and an `emit`
 * that plays the service's events. Sends answer through a callback, so `reports` collects what
 * they report and tells when the outcome is in. The last test puts the adapter behind `lazyIm` to
 * cover loading on first use.
 */
import { describe, expect, it } from 'vitest';
import type { SendReport } from '../types';
import { lazyIm } from './imChoice';
import { createRongIm, type RongSdk, type SdkMessage } from './imRong';

const PRIVATE = 1;
const CHATROOM = 4;

function fakeSdk() {
  // One listener per event name: adding a second for the same event replaces the first.
  const listeners = new Map<string, (arg: never) => void>();
  const calls: [string, ...unknown[]][] = [];
  const ok = <T>(data?: T) => Promise.resolve({ code: 0, data });
  // Logs the call and passes the prepared result through, which lets each fake method stay a
  // single expression.
  const note = <T>(call: [string, ...unknown[]], result: T): T => {
    calls.push(call);
    return result;
  };
  // A received private text message, with any field replaced by `m`. The merge is shallow, so a
  // given `content` replaces the whole default, `extra` included. There is no `messageUId` unless
  // a test sets one, which matters to the test on repeated messages.
  const msg = (m: Partial<SdkMessage>): SdkMessage => ({
    conversationType: PRIVATE,
    targetId: '9',
    senderUserId: '9',
    messageType: 'RC:TxtMsg',
    messageDirection: 2,
    sentTime: 1000,
    content: { content: 'hi', extra: '{"faid":"9"}' },
    ...m,
  });
  // Sent at 3000, 2000 and 1000, with ids U3000, U2000 and U1000.
  const history = [3000, 2000, 1000].map((t) =>
    msg({ sentTime: t, messageUId: `U${t}`, content: { content: `t${t}` } }),
  );
  const sdk: RongSdk = {
    Events: {
      CONNECTING: 'connecting',
      CONNECTED: 'connected',
      DISCONNECT: 'disconnect',
      SUSPEND: 'suspend',
      MESSAGES: 'messages',
    },
    ErrorCode: { SUCCESS: 0, RC_DISCONN_KICK: 31010, RC_CHATROOM_NOT_EXIST: 23410 },
    ConversationType: { PRIVATE, CHATROOM },
    init: (o) => void calls.push(['init', o]),
    addEventListener: (e, l) => void listeners.set(e, l),
    // A refusal is a resolved reply with a non-zero code, not a rejection, so the adapter has to
    // look at `code`.
    connect: (token) =>
      note(
        ['connect', token],
        token === 'bad' ? Promise.resolve({ code: 31004, msg: 'token' }) : ok({ userId: '7' }),
      ),
    disconnect: async () => void calls.push(['disconnect']),
    getTotalUnreadCount: (muted, types) => note(['getTotalUnreadCount', muted, types], ok(5)),
    // The second conversation has type 3, which is neither PRIVATE nor CHATROOM; the adapter is
    // expected to leave it out of its list.
    getConversationList: (o) =>
      note(
        ['getConversationList', o],
        ok([
          {
            conversationType: PRIVATE,
            targetId: '9',
            unreadMessageCount: 2,
            latestMessage: msg({
              messageType: 'RC:HQVCMsg',
              content: { remoteUrl: 'https://f/v.aac', duration: 3 },
            }),
          },
          { conversationType: 3, targetId: 'g', unreadMessageCount: 1 },
        ]),
      ),
    // Room "gone" does not exist on the service (never created, or destroyed after standing empty).
    joinExistChatRoom: (id, o) =>
      note(
        ['joinExistChatRoom', id, o],
        id === 'gone'
          ? Promise.resolve({ code: 23410 })
          : id === 'full'
            ? Promise.resolve({ code: 23411 })
            : ok({}),
      ),
    joinChatRoom: (id, o) => note(['joinChatRoom', id, o], ok()),
    // Answers oldest first, so a test that sees newest first proves that the adapter turned the
    // page round. A timestamp of 0 means the latest messages; any other value gives only strictly
    // older ones, so 2000 yields just the message sent at 1000. `count` is logged but does not cut
    // the list.
    getHistoryMessages: (c, o) =>
      note(
        ['getHistoryMessages', c, o],
        ok({
          list: [...history].reverse().filter((m) => o.timestamp === 0 || m.sentTime < o.timestamp),
          hasMore: false,
        }),
      ),
    getChatroomHistoryMessages: (id, o) =>
      note(['getChatroomHistoryMessages', id, o], ok({ list: [], hasMore: false })),
    clearMessagesUnreadStatus: (c) => note(['clearMessagesUnreadStatus', c], ok()),
    // The text 'fail' is refused with a code; any other text comes back as the sent message, with
    // the id U4000 that a later echo can be recognised by.
    sendTextMessage: (c, b) =>
      note(
        ['sendTextMessage', c, b],
        b.content === 'fail'
          ? Promise.resolve({ code: 20604 })
          : ok(
              msg({
                messageDirection: 1,
                senderUserId: '7',
                sentTime: 4000,
                messageUId: 'U4000',
                content: { content: b.content, extra: b.extra },
              }),
            ),
      ),
    // Logs the file's name and size instead of the File, so that a test can compare plain values.
    sendImageMessage: (c, b) =>
      note(
        ['sendImageMessage', c, b.file.name, b.file.size],
        ok(msg({ messageType: 'RC:ImgMsg', messageDirection: 1, content: { imageUri: 'https://f/p.jpg' } })),
      ),
    sendHQVoiceMessage: (c, b) =>
      note(
        ['sendHQVoiceMessage', c, b.file.type],
        ok(
          msg({
            messageType: 'RC:HQVCMsg',
            messageDirection: 1,
            content: { remoteUrl: 'https://f/v.webm', duration: 2 },
          }),
        ),
      ),
  };
  const emit = (e: string, arg: unknown) => (listeners.get(e) as ((a: unknown) => void) | undefined)?.(arg);
  return { sdk, calls, emit, msg };
}

/**
 * Initialises twice on purpose: the second `init` must not load the SDK again. As this happens
 * before a test's own calls, the log already starts with the SDK's `init`.
 */
async function ready() {
  const fake = fakeSdk();
  let loads = 0;
  const im = createRongIm({
    appKey: 'key',
    load: async () => {
      loads++;
      return fake.sdk;
    },
    // One byte long and without a type, which is how the picture test can tell that its file came
    // from here.
    readFile: async (_p, name) => new File(['x'], name),
  });
  expect(await im.init()).toEqual({ status: 'success' });
  await im.init();
  expect(loads).toBe(1);
  return { im, ...fake };
}

/**
 * `done` settles on the first report other than 'prepare'. A promise's executor runs at once, so
 * `resolve` is already hung on the array before `report` can be called. If a send reported only
 * 'prepare', awaiting `done` would hang until the test times out.
 */
const reports = () => {
  const seen: SendReport[] = [];
  const done = new Promise<void>((resolve) => {
    (seen as SendReport[] & { resolve?: () => void }).resolve = resolve;
  });
  const report = (r: SendReport) => {
    seen.push(r);
    if (r.status !== 'prepare') (seen as SendReport[] & { resolve?: () => void }).resolve?.();
  };
  return { seen, report, done };
};

describe('RongCloud adapter', () => {
  it('connection: init once with the app key, results and statuses mapped, a kick as KICKED', async () => {
    const { im, calls, emit } = await ready();
    const statuses: string[] = [];
    im.setConnectionStatusListener((r) => statuses.push(r.result.connectionStatus));
    expect(await im.connect('tok')).toEqual({ status: 'success', result: { userId: '7' } });
    expect(await im.connect('bad')).toEqual({ status: 'error', error: { code: 31004, message: 'token' } });
    emit('connecting', undefined);
    emit('connected', undefined);
    // Only the code equal to the SDK's RC_DISCONN_KICK, 31010, counts as a kick; 31011 is an
    // ordinary disconnect.
    emit('disconnect', 31011);
    emit('disconnect', 31010);
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED', 'KICKED']);
    // The call was made in `ready`. The SDK spells the option `appkey`, the adapter `appKey`.
    expect(calls[0]).toEqual(['init', { appkey: 'key' }]);
  });

  it('incoming messages: direction, type names, content fields, the left count', async () => {
    const { im, emit, msg } = await ready();
    const got: unknown[] = [];
    im.setOnReceiveMessageListener((r) => got.push(r.result));
    emit('messages', {
      messages: [
        msg({}),
        msg({
          conversationType: CHATROOM,
          targetId: '12',
          senderUserId: '30',
          messageType: 'RC:ImgMsg',
          content: { imageUri: 'https://f/i.jpg', content: 'b64' },
        }),
        msg({
          messageType: 'RC:HQVCMsg',
          messageDirection: 1,
          content: { remoteUrl: 'https://f/v.aac', duration: 4 },
        }),
      ],
    });
    // `left` counts the messages still to come in the same batch: 2, 1, 0 for three. With these
    // messages `messageId` equals the sent time, and a missing `extra` becomes an empty string.
    // The picture's inline `content` must not be passed on, as the nested objects are compared in
    // full. The SDK's RC:HQVCMsg is renamed RC:VcMsg, with `remoteUrl` as its `voicePath`.
    expect(got).toEqual([
      {
        left: 2,
        message: {
          messageId: 1000,
          conversationType: 'PRIVATE',
          targetId: '9',
          senderUserId: '9',
          messageDirection: 'RECEIVE',
          sentTime: 1000,
          receivedTime: 1000,
          objectName: 'RC:TxtMsg',
          content: { text: 'hi', extra: '{"faid":"9"}' },
        },
      },
      expect.objectContaining({
        left: 1,
        message: expect.objectContaining({
          conversationType: 'CHATROOM',
          targetId: '12',
          objectName: 'RC:ImgMsg',
          content: { imageUrl: 'https://f/i.jpg', extra: '' },
        }),
      }),
      expect.objectContaining({
        left: 0,
        message: expect.objectContaining({
          messageDirection: 'SEND',
          objectName: 'RC:VcMsg',
          content: { voicePath: 'https://f/v.aac', duration: 4, extra: '' },
        }),
      }),
    ]);
  });

  it('history by timestamp, newest first; a room reads its own history; unread counts and conversations', async () => {
    const { im, calls } = await ready();
    const latest = await im.getLatestMessages('PRIVATE', '9', 20);
    expect(latest.result?.map((m) => m.messageId)).toEqual([3000, 2000, 1000]);
    // The app pages by message id, a string; the adapter hands it to the SDK as the number 2000.
    // This works because a message's id is its sent time, as the ids 3000, 2000 and 1000 above
    // show.
    const older = await im.getHistoryMessages('PRIVATE', '9', '2000', 20);
    expect(older.result?.map((m) => m.content.text)).toEqual(['t1000']);
    expect(
      calls.find(
        (c) => c[0] === 'getHistoryMessages' && (c[2] as { timestamp: number }).timestamp === 2000,
      )?.[2],
    ).toEqual({ timestamp: 2000, count: 20, order: 0 });
    await im.getLatestMessages('CHATROOM', '12', 20);
    // Asking for the latest messages is the same query with timestamp 0.
    expect(calls.at(-1)).toEqual(['getChatroomHistoryMessages', '12', { timestamp: 0, count: 20, order: 0 }]);

    expect(await im.getTotalUnreadCountByConversationTypes(['PRIVATE', 'CHATROOM'])).toEqual({
      status: 'success',
      result: 5,
    });
    // Chat rooms are dropped from the question, although the caller named them.
    expect(calls.at(-1)).toEqual(['getTotalUnreadCount', false, [PRIVATE]]);
    const list = await im.getConversationList(['PRIVATE', 'CHATROOM']);
    expect(list.result).toEqual([
      {
        conversationType: 'PRIVATE',
        targetId: '9',
        senderUserId: '9',
        conversationTitle: '',
        unreadMessageCount: 2,
        sentTime: 1000,
        objectName: 'RC:VcMsg',
        latestMessage: { voicePath: 'https://f/v.aac', duration: 3, extra: '' },
      },
    ]);
    await im.joinChatRoom('12', 80);
    // The 80 messages asked for are capped at 50.
    expect(calls.at(-1)).toEqual(['joinExistChatRoom', '12', { count: 50 }]);
    await im.clearMessagesUnreadStatus('CHATROOM', '12');
    expect(calls.at(-1)).toEqual([
      'clearMessagesUnreadStatus',
      { conversationType: CHATROOM, targetId: '12' },
    ]);
  });

  it('joins an existing room, creates one that is gone by joining it, and reports other refusals', async () => {
    const { im, calls } = await ready();
    expect(await im.joinChatRoom('12', 20)).toEqual({ status: 'success', result: undefined });
    // An existing room must be joined without the call that would create it.
    expect(calls.filter((c) => c[0] === 'joinChatRoom')).toEqual([]);
    expect((await im.joinChatRoom('gone', 20)).status).toBe('success');
    // The order matters: the joining call that creates the room comes only after the first one
    // answered 23410, the SDK's RC_CHATROOM_NOT_EXIST.
    expect(calls.slice(-2)).toEqual([
      ['joinExistChatRoom', 'gone', { count: 20 }],
      ['joinChatRoom', 'gone', { count: 20 }],
    ]);
    // 23411 is some other refusal, so it goes back to the caller and no room is created.
    expect(await im.joinChatRoom('full', 20)).toEqual({ status: 'error', error: { code: 23411 } });
    expect(calls.at(-1)?.[0]).toBe('joinExistChatRoom');
  });

  it('passes each message on once: a rejoin, a history page or the own send already had it', async () => {
    const { im, emit, msg } = await ready();
    const got: string[] = [];
    im.setOnReceiveMessageListener((r) => got.push(String(r.result.message.content.text)));
    // The id doubles as the text, so the list of texts received shows which messages got through.
    const m = (id: string) => msg({ messageUId: id, content: { content: id } });
    emit('messages', { messages: [m('A'), m('B')] });
    // Reading the history is enough to mark U3000, U2000 and U1000 as known, though none of them
    // goes to the listener.
    await im.getLatestMessages('PRIVATE', '9', 20);
    const sent = reports();
    im.sendTextMessage({ conversationType: 'PRIVATE', targetId: '9', extra: '{}', text: 'x' }, sent.report);
    await sent.done;
    // The room's recent messages delivered again on (re)joining, the own message echoed by the service.
    emit('messages', {
      messages: [m('B'), m('U3000'), m('U4000'), m('C'), msg({ content: { content: 'no id' } })],
    });
    // B came with the first batch, U3000 with the history page and U4000 with the reply to the own
    // send, so all three are held back. A message without an id can't be compared with earlier
    // ones and is passed on.
    expect(got).toEqual(['A', 'B', 'C', 'no id']);
  });

  it('sends report "prepare" then the outcome; pictures and voices go as files', async () => {
    const { im, calls } = await ready();
    const ok = reports();
    im.sendTextMessage({ conversationType: 'PRIVATE', targetId: '9', extra: '{}', text: '你好' }, ok.report);
    await ok.done;
    expect(ok.seen.map((r) => r.status)).toEqual(['prepare', 'success']);
    expect(ok.seen[1].result?.message).toMatchObject({
      messageDirection: 'SEND',
      content: { text: '你好', extra: '{}' },
    });
    const bad = reports();
    im.sendTextMessage({ conversationType: 'PRIVATE', targetId: '9', extra: '{}', text: 'fail' }, bad.report);
    await bad.done;
    expect(bad.seen.map((r) => r.status)).toEqual(['prepare', 'error']);
    const voice = reports();
    im.sendVoiceMessage(
      {
        conversationType: 'CHATROOM',
        targetId: '12',
        extra: '{}',
        voicePath: 'blob:x',
        duration: 2,
        file: new Blob(['v'], { type: 'audio/webm' }),
      },
      voice.report,
    );
    await voice.done;
    // The type shows that the given `file` was sent and the path not read: the reader in `ready`
    // makes files without a type.
    expect(calls.at(-1)).toEqual([
      'sendHQVoiceMessage',
      { conversationType: CHATROOM, targetId: '12' },
      'audio/webm',
    ]);
    const pic = reports();
    im.sendImageMessage(
      { conversationType: 'PRIVATE', targetId: '9', extra: '{}', imagePath: 'blob:p' },
      pic.report,
    );
    await pic.done;
    // With only a path given, the adapter reads the file itself, under a name of its own choosing;
    // the 1 is the size of what the reader returned.
    expect(calls.at(-1)).toEqual([
      'sendImageMessage',
      { conversationType: PRIVATE, targetId: '9' },
      'picture.jpg',
      1,
    ]);
  });

  it('loaded on first use: listeners set before it are kept; a failed load reports errors', async () => {
    const fake = fakeSdk();
    let loaded = false;
    const im = lazyIm(async () => {
      loaded = true;
      return createRongIm({
        appKey: 'k',
        load: async () => fake.sdk,
        readFile: async () => new File([], 'f'),
      });
    });
    const statuses: string[] = [];
    // Setting the listener already starts the load. `lazyIm` also remembers it and sets it again
    // in `init`, yet the kick below arrives once, because the second setting replaces the first.
    im.setConnectionStatusListener((r) => statuses.push(r.result.connectionStatus));
    await im.init();
    expect(loaded).toBe(true);
    fake.emit('disconnect', 31010);
    expect(statuses).toEqual(['KICKED']);

    // The load itself rejects, so no adapter ever exists and the error results have to come from
    // `lazyIm`.
    const broken = lazyIm(() => Promise.reject(new Error('offline')));
    expect((await broken.init()).status).toBe('error');
    expect((await broken.getConversationList(['PRIVATE'])).status).toBe('error');
    const r = reports();
    broken.sendTextMessage({ conversationType: 'PRIVATE', targetId: '1', extra: '', text: 'x' }, r.report);
    await r.done;
    // No 'prepare' comes first, since that report is made by the adapter, which never loaded.
    expect(r.seen.map((x) => x.status)).toEqual(['error']);
  });
});
