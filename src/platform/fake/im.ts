/*
 * Keeps an IM client in memory for tests. Plain operations share one path, which records the call
 * and answers with the scripted result or a default. Sends take another: they are recorded too,
 * then either report success by themselves or wait for the test. Incoming traffic runs the
 * opposite way, from the emit methods to the single listener kept for statuses and the one for
 * messages.
 */
import type { IMClient, ImMessage, ImResult, ImSend, SendReport } from '../types';

/**
 * Operations that answer with a result and can therefore be scripted. Listeners and sends are left
 * out because they talk back through callbacks. A method added to IMClient lands here and then
 * needs an entry in `defaults` to compile.
 */
type Operation = Exclude<
  keyof IMClient,
  | 'setConnectionStatusListener'
  | 'setOnReceiveMessageListener'
  | 'sendTextMessage'
  | 'sendImageMessage'
  | 'sendVoiceMessage'
>;

export interface FakeSend {
  kind: 'text' | 'image' | 'voice';
  /**
   * The same shallow copy that `calls` holds, so fields the app reassigns on its own record
   * afterwards do not show here.
   */
  send: ImSend & Record<string, unknown>;
  /**
   * The app's own callback; for a held send the test calls it once for each state it wants to
   * play.
   */
  report(r: SendReport): void;
}

export interface FakeIM extends IMClient {
  /** Every call in order, listeners and sends included. */
  readonly calls: { op: string; args: unknown[] }[];
  readonly sends: FakeSend[];
  /** Answers later calls of the operation with this result (replaces the default); a promise answers when it
   *  settles, or never. */
  script(
    op: Operation,
    result: ImResult<unknown> | (() => ImResult<unknown> | Promise<ImResult<unknown>>),
  ): void;
  /** Sends report 'prepare' then 'success' by themselves unless held; held ones wait for `report`. */
  holdSends: boolean;
  emitStatus(connectionStatus: string): void;
  emitMessage(message: ImMessage, left?: number): void;
  hasStatusListener(): boolean;
  hasReceiveListener(): boolean;
  callsOf(op: string): unknown[][];
}

const defaults: Record<Operation, ImResult<unknown>> = {
  init: { status: 'success' },
  connect: { status: 'success', result: { userId: 'fake-user' } },
  disconnect: { status: 'success' },
  getTotalUnreadCountByConversationTypes: { status: 'success', result: 0 },
  getConversationList: { status: 'success', result: [] },
  joinChatRoom: { status: 'success' },
  getLatestMessages: { status: 'success', result: [] },
  getHistoryMessages: { status: 'success', result: [] },
  clearMessagesUnreadStatus: { status: 'success' },
};

/**
 * Shared by all fakes in this module and never reset, so generated ids differ between them and a
 * test should not count on an exact value.
 */
let messageIds = 1000;

/**
 * Fields in `partial` win, and `content` is replaced as a whole, not merged. The id counter moves
 * on even when `partial` brings its own messageId.
 */
export function fakeMessage(partial: Partial<ImMessage> = {}): ImMessage {
  const now = Date.UTC(2024, 0, 1, 8, 0, 0);
  return {
    messageId: messageIds++,
    conversationType: 'PRIVATE',
    targetId: '1',
    senderUserId: '1',
    messageDirection: 'RECEIVE',
    sentTime: now,
    receivedTime: now,
    objectName: 'RC:TxtMsg',
    content: { text: '' },
    ...partial,
  };
}

export function createFakeIM(): FakeIM {
  const calls: { op: string; args: unknown[] }[] = [];
  const sends: FakeSend[] = [];
  const scripts = new Map<
    string,
    ImResult<unknown> | (() => ImResult<unknown> | Promise<ImResult<unknown>>)
  >();
  let statusListener: Parameters<IMClient['setConnectionStatusListener']>[0] | undefined;
  let receiveListener: Parameters<IMClient['setOnReceiveMessageListener']>[0] | undefined;

  // The call is recorded before the result is looked up, so it shows even if the scripted answer
  // never settles. A scripted function runs anew on each call and can answer differently each
  // time.
  const answer = <T>(op: Operation, args: unknown[]): Promise<T> => {
    calls.push({ op, args });
    const scripted = scripts.get(op);
    const result = scripted ? (typeof scripted === 'function' ? scripted() : scripted) : defaults[op];
    // Cloning gives each caller its own copy: changing an answered list leaves the scripted value
    // and `defaults` as they were.
    return Promise.resolve(result).then((r) => structuredClone(r) as T);
  };

  const send = (kind: FakeSend['kind'], op: string, input: ImSend, report: (r: SendReport) => void) => {
    const s = { ...input } as ImSend & Record<string, unknown>;
    calls.push({ op, args: [s] });
    const entry: FakeSend = { kind, send: s, report };
    sends.push(entry);
    // Read at the moment of sending, so setting `holdSends` back to false does not let go of sends
    // already held.
    if (im.holdSends) return;
    const content =
      kind === 'text'
        ? { text: String(s.text), extra: s.extra }
        : kind === 'image'
          ? { imageUrl: String(s.imagePath), extra: s.extra }
          : { voicePath: String(s.voicePath), duration: Number(s.duration), extra: s.extra };
    const message = fakeMessage({
      conversationType: s.conversationType,
      targetId: s.targetId,
      messageDirection: 'SEND',
      objectName: kind === 'text' ? 'RC:TxtMsg' : kind === 'image' ? 'RC:ImgMsg' : 'RC:VcMsg',
      content,
    });
    // The reports come after the send call has returned, and both carry the same message object.
    queueMicrotask(() => {
      report({ status: 'prepare', result: { message } });
      report({ status: 'success', result: { message } });
    });
  };

  const im: FakeIM = {
    calls,
    sends,
    holdSends: false,
    script: (op, result) => {
      scripts.set(op, result);
    },
    emitStatus(connectionStatus) {
      statusListener?.({ result: { connectionStatus } });
    },
    emitMessage(message, left = 0) {
      receiveListener?.({ result: { message, left } });
    },
    hasStatusListener: () => statusListener !== undefined,
    hasReceiveListener: () => receiveListener !== undefined,
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    init: () => answer('init', []),
    setConnectionStatusListener(fn) {
      calls.push({ op: 'setConnectionStatusListener', args: [] });
      // A later listener takes the place of the earlier one; until one is set, `emitStatus` does
      // nothing.
      statusListener = fn;
    },
    setOnReceiveMessageListener(fn) {
      calls.push({ op: 'setOnReceiveMessageListener', args: [] });
      receiveListener = fn;
    },
    connect: (token) => answer('connect', [token]),
    // The answer is dropped, so even a scripted error status resolves as undefined; only a
    // rejection gets through.
    disconnect: () => answer<unknown>('disconnect', []).then(() => undefined),
    getTotalUnreadCountByConversationTypes: (types) =>
      answer('getTotalUnreadCountByConversationTypes', [types]),
    getConversationList: (types) => answer('getConversationList', [types]),
    joinChatRoom: (id, count) => answer('joinChatRoom', [id, count]),
    getLatestMessages: (type, targetId, count) => answer('getLatestMessages', [type, targetId, count]),
    getHistoryMessages: (type, targetId, oldest, count) =>
      answer('getHistoryMessages', [type, targetId, oldest, count]),
    clearMessagesUnreadStatus: (type, targetId) => answer('clearMessagesUnreadStatus', [type, targetId]),
    sendTextMessage: (s, report) => send('text', 'sendTextMessage', s, report),
    sendImageMessage: (s, report) => send('image', 'sendImageMessage', s, report),
    sendVoiceMessage: (s, report) => send('voice', 'sendVoiceMessage', s, report),
  };
  return im;
}
