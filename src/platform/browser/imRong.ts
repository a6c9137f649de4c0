// The IM client over RongCloud's web SDK, mapped onto the same contract as the stand-in: results as
// {status, result, error}, "KICKED" for a sign-in elsewhere, `messageDirection` as SEND/RECEIVE, send reports
// "prepare" then the outcome. The web SDK has no numeric message id, so a message's `messageId` is its
// `sentTime`: history pages by timestamp, which is what the SDK asks for. Class rooms live on the IM service
// only while in use: a room that does not exist (never created, or gone after standing empty) is created by
// joining it. On joining and on every rejoin after a reconnect the SDK delivers the room's recent messages
// again; each message is passed on once, known by its unique id.
import type {
  ConversationType,
  IMClient,
  ImConversation,
  ImMessage,
  ImMessageContent,
  ImResult,
  ImSend,
  SendReport,
} from '../types';

/** What this adapter uses of the SDK module, so tests can stand a small fake in for it. */
export interface RongSdk {
  init(options: { appkey: string }): void;
  connect(token: string): Promise<SdkResult<{ userId: string }>>;
  disconnect(): Promise<void>;
  addEventListener(event: string, listener: (arg: never) => void): void;
  getTotalUnreadCount(includeMuted?: boolean, types?: number[]): Promise<SdkResult<number>>;
  getConversationList(options?: {
    count?: number;
    startTime?: number;
    order?: 0 | 1;
  }): Promise<SdkResult<SdkConversation[]>>;
  joinExistChatRoom(roomId: string, options: { count: number }): Promise<SdkResult<unknown>>;
  /** Creates the room when it does not exist, then joins it. */
  joinChatRoom(roomId: string, options: { count: number }): Promise<SdkResult<unknown>>;
  getHistoryMessages(
    conv: SdkConv,
    options: { timestamp: number; count: number; order: 0 | 1 },
  ): Promise<SdkResult<{ list: SdkMessage[]; hasMore: boolean }>>;
  getChatroomHistoryMessages(
    roomId: string,
    options: { timestamp: number; count: number; order: 0 | 1 },
  ): Promise<SdkResult<{ list: SdkMessage[]; hasMore: boolean }>>;
  clearMessagesUnreadStatus(conv: SdkConv): Promise<SdkResult<unknown>>;
  sendTextMessage(conv: SdkConv, body: { content: string; extra?: string }): Promise<SdkResult<SdkMessage>>;
  sendImageMessage(conv: SdkConv, body: { file: File; extra?: string }): Promise<SdkResult<SdkMessage>>;
  sendHQVoiceMessage(conv: SdkConv, body: { file: File; extra?: string }): Promise<SdkResult<SdkMessage>>;
  Events: { CONNECTING: string; CONNECTED: string; DISCONNECT: string; SUSPEND: string; MESSAGES: string };
  ErrorCode: { SUCCESS: number; RC_DISCONN_KICK: number; RC_CHATROOM_NOT_EXIST: number };
  ConversationType: { PRIVATE: number; CHATROOM: number };
}

/**
 * A refusal arrives as a `code` other than SUCCESS, not as a rejection, and `data` may be absent.
 * Callers have to check the first and tolerate the second.
 */
export interface SdkResult<T> {
  code: number;
  msg?: string;
  data?: T;
}

export interface SdkConv {
  conversationType: number;
  targetId: string;
}

export interface SdkMessage {
  /** The service's unique id of the message. */
  messageUId?: string;
  conversationType: number;
  targetId: string;
  senderUserId: string;
  messageType: string;
  messageDirection: number;
  sentTime: number;
  receivedTime?: number;
  content: Record<string, unknown>;
}

export interface SdkConversation {
  conversationType: number;
  targetId: string;
  unreadMessageCount: number;
  latestMessage?: SdkMessage;
}

export interface RongImOptions {
  appKey: string;
  /**
   * Called by `init()` while there is no SDK yet. After a failed load the next `init()` calls it
   * again; after a successful one it is not called any more.
   */
  load(): Promise<RongSdk>;
  /** A local picture or voice address as a file to hand to the SDK (when the app does not hold the file). */
  readFile(path: string, name: string): Promise<File>;
  log?(v: unknown): void;
}

/** How many message ids are remembered against repeats: more than a rejoin or a history page brings back. */
const SEEN_LIMIT = 2000;

/**
 * Turns loosely typed SDK fields into text: 7 becomes '7', while null, undefined and objects
 * become ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The SDK's message types as the app names them; HQ voice is the voice the app sends. */
const objectNames: Record<string, string> = {
  'RC:TxtMsg': 'RC:TxtMsg',
  'RC:ImgMsg': 'RC:ImgMsg',
  'RC:HQVCMsg': 'RC:VcMsg',
  'RC:VcMsg': 'RC:VcMsg',
};

export function createRongIm(options: RongImOptions): IMClient {
  const log = (v: unknown) => options.log?.(v);
  let sdk: RongSdk | null = null;
  let statusListener: Parameters<IMClient['setConnectionStatusListener']>[0] | null = null;
  let receiveListener: Parameters<IMClient['setOnReceiveMessageListener']>[0] | null = null;
  const seen = new Set<string>();
  /** True the first time a message id comes by; messages without one always pass. */
  const firstSight = (m: SdkMessage): boolean => {
    const id = m.messageUId;
    if (!id) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string);
    return true;
  };

  const fail = (code: number | string, message?: string) => ({
    status: 'error' as const,
    error: { code, message },
  });

  const typeOf = (t: number): ConversationType =>
    t === sdk?.ConversationType.CHATROOM ? 'CHATROOM' : 'PRIVATE';
  const conv = (type: ConversationType, targetId: string): SdkConv => ({
    conversationType:
      type === 'CHATROOM'
        ? (sdk as RongSdk).ConversationType.CHATROOM
        : (sdk as RongSdk).ConversationType.PRIVATE,
    targetId,
  });

  function content(m: SdkMessage): ImMessageContent {
    const c = m.content ?? {};
    const extra = str(c.extra);
    switch (m.messageType) {
      case 'RC:TxtMsg':
        return { text: str(c.content), extra };
      case 'RC:ImgMsg':
        return { imageUrl: str(c.imageUri), extra };
      case 'RC:HQVCMsg':
        return { voicePath: str(c.remoteUrl), duration: Number(c.duration) || 0, extra };
      case 'RC:VcMsg':
        // Legacy voice is AMR as base64, which no web player plays: shown, not playable.
        return { voicePath: '', duration: Number(c.duration) || 0, extra };
      default:
        return { extra };
    }
  }

  function message(m: SdkMessage): ImMessage {
    return {
      messageId: Number(m.sentTime) || 0,
      conversationType: typeOf(m.conversationType),
      targetId: str(m.targetId),
      senderUserId: str(m.senderUserId),
      messageDirection: m.messageDirection === 1 ? 'SEND' : 'RECEIVE',
      sentTime: Number(m.sentTime) || 0,
      receivedTime: Number(m.receivedTime ?? m.sentTime) || 0,
      objectName: objectNames[m.messageType] ?? m.messageType,
      content: content(m),
    };
  }

  const fileOf = async (held: Blob | undefined, path: string, name: string): Promise<File> =>
    held ? new File([held], name, { type: held.type }) : options.readFile(path, name);

  function ready(): RongSdk {
    if (!sdk) throw new Error('IM not initialised');
    return sdk;
  }

  async function ask<T, R>(
    run: (s: RongSdk) => Promise<SdkResult<T>>,
    map: (d: T) => R,
  ): Promise<ImResult<R>> {
    try {
      const s = ready();
      const r = await run(s);
      return r.code === s.ErrorCode.SUCCESS
        ? { status: 'success', result: map(r.data as T) }
        : fail(r.code, r.msg);
    } catch (e) {
      return fail(-1, String(e));
    }
  }

  const status = (connectionStatus: string) => {
    try {
      statusListener?.({ result: { connectionStatus } });
    } catch (e) {
      log(e);
    }
  };

  async function history(type: ConversationType, targetId: string, timestamp: number, count: number) {
    return ask(
      (s) => {
        const opts = { timestamp, count: Math.max(1, Math.min(100, count)), order: 0 as const };
        return type === 'CHATROOM'
          ? s.getChatroomHistoryMessages(targetId, opts)
          : s.getHistoryMessages(conv(type, targetId), opts);
      },
      (d) =>
        (d?.list ?? [])
          // Shown by the screen now, so the same message delivered again by a (re)join is not shown twice.
          .map((m) => {
            firstSight(m);
            return message(m);
          })
          // Older than the cursor only, newest first, whatever order the service answered in.
          .filter((m) => timestamp === 0 || m.sentTime < timestamp)
          .sort((a, b) => b.sentTime - a.sentTime),
    );
  }

  function deliver(
    send: ImSend,
    report: (r: SendReport) => void,
    run: (s: RongSdk, c: SdkConv) => Promise<SdkResult<SdkMessage>>,
  ): void {
    const safe = (r: SendReport) => {
      try {
        report(r);
      } catch (e) {
        log(e);
      }
    };
    queueMicrotask(() => safe({ status: 'prepare' }));
    void (async () => {
      try {
        const s = ready();
        const r = await run(s, conv(send.conversationType, send.targetId));
        if (r.code === s.ErrorCode.SUCCESS && r.data) {
          firstSight(r.data);
          safe({ status: 'success', result: { message: message(r.data) } });
          return;
        }
        log({ im: 'send failed', code: r.code });
      } catch (e) {
        log({ im: 'send failed', error: String(e) });
      }
      safe({ status: 'error' });
    })();
  }

  return {
    async init() {
      try {
        if (!sdk) {
          const s = await options.load();
          s.init({ appkey: options.appKey });
          s.addEventListener(s.Events.CONNECTING, () => status('CONNECTING'));
          s.addEventListener(s.Events.CONNECTED, () => status('CONNECTED'));
          s.addEventListener(s.Events.SUSPEND, () => status('CONNECTING'));
          s.addEventListener(s.Events.DISCONNECT, (code: number) =>
            status(code === s.ErrorCode.RC_DISCONN_KICK ? 'KICKED' : 'DISCONNECTED'),
          );
          s.addEventListener(s.Events.MESSAGES, (evt: { messages?: SdkMessage[] }) => {
            const list = (evt?.messages ?? []).filter(firstSight);
            list.forEach((m, i) => {
              try {
                receiveListener?.({ result: { message: message(m), left: list.length - 1 - i } });
              } catch (e) {
                log(e);
              }
            });
          });
          sdk = s;
        }
        return { status: 'success' };
      } catch (e) {
        return fail(-1, String(e));
      }
    },
    setConnectionStatusListener(fn) {
      statusListener = fn;
    },
    setOnReceiveMessageListener(fn) {
      receiveListener = fn;
    },
    connect(token) {
      return ask(
        (s) => s.connect(token),
        (d) => ({ userId: str(d?.userId) }),
      );
    },
    async disconnect() {
      try {
        await sdk?.disconnect();
      } catch (e) {
        log({ im: 'disconnect', error: String(e) });
      }
    },
    getTotalUnreadCountByConversationTypes(types) {
      // Chat rooms keep no unread count on RongCloud; private ones do.
      return ask(
        (s) =>
          s.getTotalUnreadCount(
            false,
            types.filter((t) => t === 'PRIVATE').map((t) => conv(t, '').conversationType),
          ),
        (n) => Number(n) || 0,
      );
    },
    getConversationList(types) {
      return ask(
        (s) => s.getConversationList({ count: 100, startTime: 0, order: 0 }),
        (list) =>
          (list ?? [])
            // Groups and the other kinds the app does not hold are left out.
            .filter(
              (c) =>
                (c.conversationType === ready().ConversationType.PRIVATE ||
                  c.conversationType === ready().ConversationType.CHATROOM) &&
                types.includes(typeOf(c.conversationType)),
            )
            .map((c): ImConversation => {
              const latest = c.latestMessage;
              return {
                conversationType: typeOf(c.conversationType),
                targetId: str(c.targetId),
                senderUserId: str(latest?.senderUserId),
                conversationTitle: '',
                unreadMessageCount: Number(c.unreadMessageCount) || 0,
                sentTime: Number(latest?.sentTime) || 0,
                objectName: latest ? (objectNames[latest.messageType] ?? latest.messageType) : '',
                latestMessage: latest ? content(latest) : {},
              };
            }),
      );
    },
    joinChatRoom(roomId, count) {
      const options = { count: Math.max(-1, Math.min(50, Math.trunc(count))) };
      return ask(
        async (s) => {
          const r = await s.joinExistChatRoom(roomId, options);
          return r.code === s.ErrorCode.RC_CHATROOM_NOT_EXIST ? s.joinChatRoom(roomId, options) : r;
        },
        () => undefined,
      );
    },
    getLatestMessages(type, targetId, count) {
      return history(type, targetId, 0, count);
    },
    getHistoryMessages(type, targetId, oldest, count) {
      const at = Number(oldest);
      if (!(at > 0)) return Promise.resolve({ status: 'success', result: [] });
      return history(type, targetId, at, count);
    },
    clearMessagesUnreadStatus(type, targetId) {
      return ask(
        (s) => s.clearMessagesUnreadStatus(conv(type, targetId)),
        () => undefined,
      );
    },
    sendTextMessage(send, report) {
      deliver(send, report, (s, c) => s.sendTextMessage(c, { content: send.text, extra: send.extra }));
    },
    sendImageMessage(send, report) {
      deliver(send, report, async (s, c) =>
        s.sendImageMessage(c, {
          file: await fileOf(send.file, send.imagePath, 'picture.jpg'),
          extra: send.extra,
        }),
      );
    },
    sendVoiceMessage(send, report) {
      deliver(send, report, async (s, c) =>
        s.sendHQVoiceMessage(c, {
          file: await fileOf(send.file, send.voicePath, 'voice'),
          extra: send.extra,
        }),
      );
    },
  };
}

/** The real SDK module, loaded only when the build chooses RongCloud. */
export async function loadRongSdk(): Promise<RongSdk> {
  // The double cast trusts the module to have the shape of `RongSdk`; nothing verifies it at run
  // time.
  const mod = await import('@rongcloud/imlib-next');
  return mod as unknown as RongSdk;
}
