// The IM client over the development service's WebSocket stand-in. Same contract as the native plugin:
// results as {status, result, error}, status and receive listeners, send reports "prepare" then the outcome.
import type {
  ConversationType,
  IMClient,
  ImConversation,
  ImMessage,
  ImResult,
  ImSend,
  SendReport,
} from '../types';

export interface SocketImOptions {
  /** ws(s)://host/im */
  url: string;
  /** The upload address for pictures and voice. */
  uploadUrl: string;
  log?(v: unknown): void;
  /** For tests and hosts without a global WebSocket. */
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
  /** First wait before reconnecting after a dropped connection; doubles up to 30 s. */
  reconnectDelayMs?: number;
  requestTimeoutMs?: number;
  /** How long a picture's or voice's upload may take. */
  uploadTimeoutMs?: number;
}

type ImError = { code: number | string; message?: string };
type Reply = { ok: true; result: unknown } | { ok: false; error: ImError };

/**
 * Given when nothing went out: there is no open socket, or the service has not accepted a connect.
 */
const notConnected: ImError = { code: 30001, message: 'not connected' };
/**
 * `connect` compares against this code to decide on a retry, so a new kind of drop must carry the
 * same code to be retried there.
 */
const connectionLost: ImError = { code: 30002, message: 'connection lost' };
/**
 * The request did go out, so the service may still have carried it out.
 */
const timedOut: ImError = { code: 30003, message: 'timed out' };

/**
 * The socket and upload addresses from the IM socket setting: a path on the page's origin ("/im")
 * or a full ws(s):// or http(s):// address.
 */
export function socketImAddresses(setting: string, pageOrigin: string): { url: string; uploadUrl: string } {
  // A full address in `setting` overrides `pageOrigin`, and a malformed one makes this throw.
  const at = new URL(setting, pageOrigin);
  const secure = at.protocol === 'https:' || at.protocol === 'wss:';
  // Trailing slashes go, and a bare root becomes "/im". A setting of "/im/" on an https page thus
  // gives a wss address ending in "/im" and an https one ending in "/im/upload".
  const path = at.pathname.replace(/\/+$/, '') || '/im';
  return {
    url: `${secure ? 'wss' : 'ws'}://${at.host}${path}`,
    uploadUrl: `${secure ? 'https' : 'http'}://${at.host}${path}/upload`,
  };
}

export function createSocketIm(options: SocketImOptions): IMClient {
  const Ws = options.WebSocketImpl ?? WebSocket;
  const doFetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const log = (v: unknown) => options.log?.(v);
  const firstDelay = options.reconnectDelayMs ?? 1000;
  const requestTimeout = options.requestTimeoutMs ?? 15000;
  const uploadTimeout = options.uploadTimeoutMs ?? 60000;

  let statusListener: ((r: { result: { connectionStatus: string } }) => void) | null = null;
  let receiveListener: ((r: { result: { message: ImMessage; left: number } }) => void) | null = null;
  let socket: WebSocket | null = null;
  let token: string | null = null;
  let userId = '';
  let connected = false;
  let delay = firstDelay;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** The connection attempt under way; operations asked meanwhile wait for it. */
  let attempt: Promise<unknown> | null = null;
  let nextId = 1;
  const pending = new Map<number, (r: Reply) => void>();

  const status = (connectionStatus: string) => {
    try {
      statusListener?.({ result: { connectionStatus } });
    } catch (e) {
      log(e);
    }
  };

  const failPending = (error: ImError) => {
    for (const done of pending.values()) done({ ok: false, error });
    pending.clear();
  };

  const onPush = (frame: { push?: string; status?: string; message?: ImMessage; left?: number }) => {
    if (frame.push === 'message' && frame.message) {
      try {
        receiveListener?.({ result: { message: frame.message, left: frame.left ?? 0 } });
      } catch (e) {
        log(e);
      }
    } else if (frame.push === 'status' && frame.status === 'KICKED') {
      // Signed in elsewhere: stay off until the app connects again on purpose.
      token = null;
      connected = false;
      status('KICKED');
    }
  };

  const scheduleReconnect = () => {
    if (retry || !token) return;
    retry = setTimeout(() => {
      retry = null;
      if (!token) return;
      void open(token).then((r) => {
        if (r.status === 'error' && token) scheduleReconnect();
      });
    }, delay);
    delay = Math.min(delay * 2, 30000);
  };

  const openSocket = (): Promise<WebSocket | null> =>
    new Promise((resolve) => {
      const ws = new Ws(options.url);
      socket = ws;
      let opened = false;
      ws.onopen = () => {
        opened = true;
        resolve(ws);
      };
      ws.onmessage = (ev: MessageEvent) => {
        let frame: { id?: number; ok?: boolean; result?: unknown; error?: ImError; push?: string };
        try {
          frame = JSON.parse(String(ev.data));
        } catch {
          return;
        }
        if (frame.push) {
          onPush(frame);
          return;
        }
        const done = typeof frame.id === 'number' ? pending.get(frame.id) : undefined;
        if (!done) return;
        pending.delete(frame.id as number);
        done(
          frame.ok ? { ok: true, result: frame.result } : { ok: false, error: frame.error ?? { code: -1 } },
        );
      };
      ws.onclose = () => {
        if (!opened) resolve(null);
        if (socket !== ws) return;
        socket = null;
        failPending(connectionLost);
        if (!opened) return;
        const wasConnected = connected;
        connected = false;
        if (token) {
          status('CONNECTING');
          scheduleReconnect();
        } else if (wasConnected) {
          status('DISCONNECTED');
        }
      };
      ws.onerror = () => log({ im: 'socket error' });
    });

  /** `late`: the reply to a request given up on, should it come while the socket lasts. */
  const request = (op: string, args: Record<string, unknown>, late?: (r: Reply) => void): Promise<Reply> => {
    const ws = socket;
    if (!ws || ws.readyState !== Ws.OPEN) return Promise.resolve({ ok: false, error: notConnected });
    const id = nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (late) pending.set(id, late);
        else pending.delete(id);
        resolve({ ok: false, error: timedOut });
      }, requestTimeout);
      pending.set(id, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      ws.send(JSON.stringify({ id, op, args }));
    });
  };

  /** Waits for the connection; one lost, or whose connect got no usable answer, is tried again now. */
  const ready = async () => {
    if (!connected && !attempt && token) {
      if (retry) clearTimeout(retry);
      retry = null;
      void open(token).then((r) => {
        if (r.status === 'error' && token) scheduleReconnect();
      });
    }
    if (!connected && attempt) await attempt;
  };

  const asResult = <T>(r: Reply): ImResult<T> =>
    r.ok ? { status: 'success', result: r.result as T } : { status: 'error', error: r.error };

  /** An operation of a connected client. */
  const call = async <T>(
    op: string,
    args: Record<string, unknown>,
    late?: (r: ImResult<T>) => void,
  ): Promise<ImResult<T>> => {
    await ready();
    if (!connected) return { status: 'error', error: notConnected };
    return asResult<T>(await request(op, args, late && ((r) => late(asResult<T>(r)))));
  };

  function open(withToken: string): Promise<ImResult<{ userId: string }>> {
    const run = openNow(withToken);
    attempt = run;
    void run.finally(() => {
      if (attempt === run) attempt = null;
    });
    return run;
  }

  async function openNow(withToken: string): Promise<ImResult<{ userId: string }>> {
    let ws = socket;
    if (!ws || ws.readyState !== Ws.OPEN) {
      // A socket still opening or already closing is given up for a fresh one.
      if (ws) {
        socket = null;
        ws.close();
      }
      status('CONNECTING');
      ws = await openSocket();
      if (!ws) return { status: 'error', error: connectionLost };
    }
    const r = await request('connect', { token: withToken });
    if (!r.ok) {
      connected = false;
      if (r.error.code === 31004) {
        // A refused token will not get better by retrying.
        token = null;
        socket?.close();
        status('DISCONNECTED');
      }
      return { status: 'error', error: r.error };
    }
    userId = (r.result as { userId: string }).userId;
    connected = true;
    delay = firstDelay;
    status('CONNECTED');
    return { status: 'success', result: { userId } };
  }

  const provisional = (send: ImSend, objectName: string, content: ImMessage['content']): ImMessage => ({
    messageId: 0,
    conversationType: send.conversationType,
    targetId: send.targetId,
    senderUserId: userId,
    messageDirection: 'SEND',
    sentTime: Date.now(),
    receivedTime: Date.now(),
    objectName,
    content: { ...content, extra: send.extra },
  });

  const deliver = (
    send: ImSend,
    objectName: string,
    localContent: ImMessage['content'],
    report: (r: SendReport) => void,
    build: () => Promise<Record<string, unknown>>,
  ) => {
    const safeReport = (r: SendReport) => {
      try {
        report(r);
      } catch (e) {
        log(e);
      }
    };
    // The first report comes after the caller has returned, as a native plugin's would.
    queueMicrotask(() =>
      safeReport({ status: 'prepare', result: { message: provisional(send, objectName, localContent) } }),
    );
    // Sent after all, though given up on: the service has it, so the caller hears of it.
    const late = (r: ImResult<ImMessage>) => {
      if (r.status === 'success' && r.result)
        safeReport({ status: 'success', result: { message: r.result } });
    };
    void (async () => {
      let r: ImResult<ImMessage>;
      try {
        const args = await build();
        r = await call<ImMessage>(
          'send',
          { type: send.conversationType, targetId: send.targetId, extra: send.extra, ...args },
          late,
        );
      } catch (e) {
        r = { status: 'error', error: { code: -1, message: String(e) } };
      }
      await Promise.resolve();
      if (r.status === 'success' && r.result)
        safeReport({ status: 'success', result: { message: r.result } });
      else {
        log({ im: 'send failed', error: r.error });
        safeReport({ status: 'error' });
      }
    })();
  };

  const upload = async (localUrl: string, name: string, held?: Blob): Promise<string> => {
    await ready();
    if (!connected || !token) throw new Error('not connected');
    // A file the app holds goes as it is: the page's policy does not let it read blob: addresses back.
    const file = held ?? (await (await doFetch(localUrl)).blob());
    const form = new FormData();
    form.append('file', file, name);
    // An upload never answered would leave the send without an outcome.
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), uploadTimeout);
    try {
      const res = await doFetch(options.uploadUrl, {
        method: 'POST',
        body: form,
        headers: { 'X-Im-Token': token },
        signal: gaveUp.signal,
      });
      if (!res.ok) throw new Error(`upload refused: ${res.status}`);
      const body = (await res.json()) as { url?: unknown };
      if (typeof body.url !== 'string') throw new Error('upload gave no address');
      return body.url;
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async init() {
      return { status: 'success' };
    },
    setConnectionStatusListener(fn) {
      statusListener = fn;
    },
    setOnReceiveMessageListener(fn) {
      receiveListener = fn;
    },
    async connect(t) {
      // One attempt at a time: a second connect waits for the first, then asks with its own token.
      while (attempt) await attempt;
      token = t;
      if (retry) {
        clearTimeout(retry);
        retry = null;
      }
      delay = firstDelay;
      const r = await open(t);
      // A refused token is dropped (no retry); anything else is tried again.
      if (r.status === 'error' && token) scheduleReconnect();
      return r;
    },
    async disconnect() {
      token = null;
      connected = false;
      if (retry) {
        clearTimeout(retry);
        retry = null;
      }
      const ws = socket;
      socket = null;
      failPending(connectionLost);
      if (ws) {
        ws.close();
        status('DISCONNECTED');
      }
    },
    getTotalUnreadCountByConversationTypes(types: ConversationType[]) {
      return call<number>('totalUnread', { types });
    },
    getConversationList(types: ConversationType[]) {
      return call<ImConversation[]>('conversations', { types });
    },
    async joinChatRoom(chatRoomId, defMessageCount) {
      const count = Math.max(-1, Math.min(50, Math.trunc(defMessageCount)));
      const r = await call<unknown>('joinRoom', { roomId: chatRoomId, count });
      return r.status === 'success' ? { status: 'success' } : { status: 'error', error: r.error };
    },
    getLatestMessages(type, targetId, count) {
      return call<ImMessage[]>('latest', { type, targetId, count });
    },
    getHistoryMessages(type, targetId, oldestMessageId, count) {
      return call<ImMessage[]>('history', { type, targetId, before: Number(oldestMessageId), count });
    },
    async clearMessagesUnreadStatus(type, targetId) {
      const r = await call<unknown>('clearUnread', { type, targetId });
      return r.status === 'success' ? { status: 'success' } : { status: 'error', error: r.error };
    },
    sendTextMessage(send, report) {
      deliver(send, 'RC:TxtMsg', { text: send.text }, report, async () => ({
        kind: 'text',
        text: send.text,
      }));
    },
    sendImageMessage(send, report) {
      deliver(send, 'RC:ImgMsg', { imageUrl: send.imagePath }, report, async () => ({
        kind: 'image',
        imageUrl: await upload(send.imagePath, 'picture', send.file),
      }));
    },
    sendVoiceMessage(send, report) {
      deliver(send, 'RC:VcMsg', { voicePath: send.voicePath, duration: send.duration }, report, async () => ({
        kind: 'voice',
        voicePath: await upload(send.voicePath, 'voice', send.file),
        duration: Math.max(0, Math.round(send.duration)),
      }));
    },
  };
}
