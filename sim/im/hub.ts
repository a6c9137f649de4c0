// The IM stand-in's sessions: one WebSocket per connected client, JSON requests with an id and an op,
// replies carrying the same id, and pushes for incoming messages and connection status.
//
// Client → server  {id, op, args}
// Server → client  {id, ok: true, result} | {id, ok: false, error: {code, message}}
//                  {push: 'message', message, left} | {push: 'status', status: 'KICKED'}
import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { hostileContent } from '../framework/hostile.js';
import type { PluginOps } from '../framework/services.js';
import type { Fault, FaultMode } from '../framework/state.js';
import {
  type Content,
  type ConvType,
  clearUnread,
  conversations,
  convTypes,
  isMember,
  joinRoom,
  markDelivered,
  messagesBefore,
  recentInRoom,
  type StoredMessage,
  storeMessage,
  totalUnread,
  toWire,
  undelivered,
  type WireMessage,
} from './store.js';
import { verifyImToken } from './token.js';

export const codes = {
  internal: 30000,
  notConnected: 30001,
  tokenIncorrect: 31004,
  badArgument: 33003,
  notInRoom: 23406,
} as const;

export interface HubDeps {
  db(): Database.Database;
  now(): number;
  log(line: string): void;
  /** Whether a sent picture or voice URL points at a file this service stored, of that kind. */
  isOwnUpload(url: string, kind: 'image' | 'voice'): boolean;
  /** The seed of hostile message contents, or null. */
  hostile?(): number | null;
  /** The test controls' request log and faults, as `im/<op>`. */
  ops?: PluginOps;
}

/** The operations a client sends over the socket, each a route `im/<op>` of the fault control. */
export const imOps = [
  'connect',
  'totalUnread',
  'conversations',
  'joinRoom',
  'latest',
  'history',
  'clearUnread',
  'send',
] as const;

/**
 * What a fault does to an operation: `drop` closes the socket instead of answering; `refuse` answers an error
 * (the fault's `msg`); `badjson` answers a frame that does not parse; `stall` never answers and never does it;
 * `delay` waits `ms`, then does it and answers; `reverse` does a batch as it comes and answers it last first.
 */
export const imFaultModes: readonly FaultMode[] = ['drop', 'refuse', 'badjson', 'stall', 'delay', 'reverse'];

/** What the request log keeps of an operation: never the token or the extra record. */
function logged(args: Args): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of ['type', 'targetId', 'roomId', 'kind', 'text', 'before', 'count']) {
    const v = args[k];
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  }
  return out;
}

/**
 * An error meant for the client: onFrame sends its code and message back, while other exceptions
 * are logged and answered with a general error.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One connection. `uid` stays null until a connect succeeds and goes back to null when the session
 * is kicked; post and kick match sessions by it.
 */
interface Session {
  ws: WebSocket;
  uid: string | null;
}

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxText = 5000;
const maxExtra = 8000;
const maxMissed = 100;

type Args = Record<string, unknown>;

/**
 * Reads a required text argument. A number is accepted as its decimal text, so 42 is tested as
 * "42"; without a pattern, an empty string passes.
 */
function str(args: Args, key: string, pattern?: RegExp): string {
  const v = args[key];
  const text = typeof v === 'number' ? String(v) : v;
  if (typeof text !== 'string' || (pattern && !pattern.test(text)))
    throw new Refusal(codes.badArgument, `bad ${key}`);
  return text;
}

function convType(args: Args, key = 'type'): ConvType {
  const v = args[key];
  if (typeof v !== 'string' || !convTypes.includes(v as ConvType))
    throw new Refusal(codes.badArgument, `bad ${key}`);
  return v as ConvType;
}

/**
 * An empty list passes, since every() holds for it; a single unknown type refuses the whole list.
 */
function typeList(args: Args): ConvType[] {
  const v = args.types;
  if (!Array.isArray(v) || !v.every((t) => convTypes.includes(t as ConvType)))
    throw new Refusal(codes.badArgument, 'bad types');
  return v as ConvType[];
}

/**
 * Takes a whole number, or text that converts to one, within min and max inclusive. Values outside
 * the range are refused, not clamped.
 */
function int(args: Args, key: string, min: number, max: number): number {
  const v = typeof args[key] === 'string' ? Number(args[key]) : args[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new Refusal(codes.badArgument, `bad ${key}`);
  return v;
}

/**
 * Missing and null both read as undefined. Text longer than `max` is refused, not cut, and an
 * empty string is returned as it is, so callers needing content must test for it.
 */
function optText(args: Args, key: string, max: number): string | undefined {
  const v = args[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) throw new Refusal(codes.badArgument, `bad ${key}`);
  return v;
}

export class Hub {
  private readonly sessions = new Set<Session>();

  constructor(private readonly deps: HubDeps) {}

  /**
   * Registers the socket before it has signed in. With a null `uid` it receives no messages and
   * cannot be kicked until it connects.
   */
  attach(ws: WebSocket): void {
    const session: Session = { ws, uid: null };
    this.sessions.add(session);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onFrame(session, data.toString());
    });
    // Close and error may both fire for one socket; deleting a session twice does no harm.
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
  }

  /** Fires KICKED at every connection of the user, then closes them. */
  kick(uid: string, except?: Session): number {
    let n = 0;
    for (const s of this.sessions) {
      if (s.uid !== uid || s === except) continue;
      n++;
      // Removing entries while iterating is fine for a Set: the remaining sessions are still
      // visited.
      this.sessions.delete(s);
      // Cleared so that a frame still arriving from this socket no longer acts as the user.
      s.uid = null;
      // The status must go out before close(), because send() drops frames once the socket is no
      // longer open.
      send(s.ws, { push: 'status', status: 'KICKED' });
      s.ws.close(4001, 'kicked');
    }
    return n;
  }

  /** Stores and delivers a message from `from`, as if that user had sent it. */
  post(from: string, type: ConvType, to: string, objectName: string, content: Content): StoredMessage {
    const { message, recipients } = storeMessage(this.deps.db(), {
      convType: type,
      sender: from,
      target: to,
      objectName,
      content,
      sentTime: this.deps.now(),
    });
    const db = this.deps.db();
    for (const s of this.sessions) {
      if (s.uid && s.uid !== from && recipients.includes(s.uid)) {
        send(s.ws, { push: 'message', message: this.wire(message, s.uid), left: 0 });
        if (type === 'PRIVATE') markDelivered(db, s.uid, message.id);
      }
    }
    return message;
  }

  /** A message as a client gets it: its content hostile while the service is in that mode. */
  private wire(m: StoredMessage, viewer: string): WireMessage {
    const w = toWire(m, viewer);
    const seed = this.deps.hostile?.() ?? null;
    return seed === null ? w : { ...w, content: hostileContent(w.content, w.messageId, seed) };
  }

  closeAll(): void {
    // Terminates at once, without a closing handshake or a KICKED status.
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
  }

  private onFrame(session: Session, text: string): void {
    let frame: { id?: unknown; op?: unknown; args?: unknown };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const id = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : null;
    const args = (frame.args && typeof frame.args === 'object' ? frame.args : {}) as Args;
    const op = String(frame.op);
    const ops = this.deps.ops;
    const fields = logged(args);
    ops?.log(`im/${op}`, 'WS', fields);
    const fault = ops?.take(`im/${op}`, fields);
    if (!fault || !ops) {
      this.answer(session, id, op, args);
      return;
    }
    this.underFault(session, id, op, args, fault, ops);
  }

  private underFault(
    session: Session,
    id: number | string | null,
    op: string,
    args: Args,
    fault: Fault,
    ops: PluginOps,
  ): void {
    switch (fault.mode) {
      case 'drop':
        // No close frame: the client sees the connection lost, as on a phone losing its network.
        session.ws.terminate();
        return;
      case 'stall':
        return;
      case 'badjson':
        if (session.ws.readyState === session.ws.OPEN) session.ws.send(`{"id":${JSON.stringify(id)},"ok":tr`);
        return;
      case 'refuse':
        send(session.ws, { id, ok: false, error: { code: codes.internal, message: fault.msg } });
        return;
      case 'delay':
        void ops.hold(fault.ms).then(() => this.answer(session, id, op, args));
        return;
      case 'reverse': {
        const outcome = this.outcome(session, id, op, args);
        void ops.inReverse(fault).then(() => this.deliver(session, op, outcome));
        return;
      }
      default:
        this.answer(session, id, op, args);
    }
  }

  private answer(session: Session, id: number | string | null, op: string, args: Args): void {
    this.deliver(session, op, this.outcome(session, id, op, args));
  }

  private deliver(session: Session, op: string, outcome: { id: unknown; ok: boolean }): void {
    send(session.ws, outcome);
    if (op === 'connect' && outcome.ok) this.deliverMissed(session);
  }

  /** Does the operation and gives its reply frame. */
  private outcome(session: Session, id: number | string | null, op: string, args: Args) {
    try {
      return { id, ok: true, result: this.run(session, op, args) };
    } catch (e) {
      if (e instanceof Refusal) return { id, ok: false, error: { code: e.code, message: e.message } };
      this.deps.log(`im: ${op} failed: ${(e as Error).message}`);
      return { id, ok: false, error: { code: codes.internal, message: 'internal error' } };
    }
  }

  private run(session: Session, op: string, args: Args): unknown {
    if (op === 'connect') return this.connect(session, args);
    const uid = session.uid;
    if (!uid) throw new Refusal(codes.notConnected, 'not connected');
    const db = this.deps.db();
    switch (op) {
      case 'totalUnread':
        return totalUnread(db, uid, typeList(args));
      case 'conversations': {
        const list = conversations(db, uid, typeList(args));
        const seed = this.deps.hostile?.() ?? null;
        if (seed === null) return list;
        return list.map((c) => ({
          ...c,
          latestMessage: hostileContent(c.latestMessage, `${c.targetId}@${c.sentTime}`, seed),
        }));
      }
      case 'joinRoom': {
        const room = str(args, 'roomId', idPattern);
        // -1 asks for no history, as the real client allows.
        const count = int(args, 'count', -1, 50);
        joinRoom(db, uid, room, this.deps.now());
        return { recent: recentInRoom(db, room, count).map((m) => this.wire(m, uid)) };
      }
      case 'latest':
      case 'history': {
        const type = convType(args);
        const target = str(args, 'targetId', idPattern);
        const count = int(args, 'count', 1, 100);
        const before = op === 'history' ? int(args, 'before', -1, Number.MAX_SAFE_INTEGER) : 0;
        if (type === 'CHATROOM' && !isMember(db, uid, target))
          throw new Refusal(codes.notInRoom, 'not in room');
        return messagesBefore(db, uid, type, target, before, count).map((m) => this.wire(m, uid));
      }
      case 'clearUnread':
        clearUnread(db, uid, convType(args), str(args, 'targetId', idPattern));
        return null;
      case 'send':
        return toWire(this.sendFrom(uid, args), uid);
      default:
        throw new Refusal(codes.badArgument, 'unknown op');
    }
  }

  /** What arrived while the user was away, after the connect reply, `left` counting down to 0. */
  private deliverMissed(session: Session): void {
    const uid = session.uid;
    if (!uid) return;
    const db = this.deps.db();
    const missed = undelivered(db, uid, maxMissed);
    missed.forEach((m, i) => {
      send(session.ws, { push: 'message', message: this.wire(m, uid), left: missed.length - 1 - i });
    });
    if (missed.length) markDelivered(db, uid, missed[missed.length - 1].id);
  }

  /**
   * Ties the session to the user in the token. A missing or non-text token is refused just like
   * one that fails verification.
   */
  private connect(session: Session, args: Args): { userId: string } {
    const token = typeof args.token === 'string' ? args.token : '';
    const uid = token ? verifyImToken(token) : null;
    if (!uid) throw new Refusal(codes.tokenIncorrect, 'token incorrect');
    session.uid = uid;
    // Leaves one session per user: the new one is passed as the exception, so only the older
    // connections are kicked.
    this.kick(uid, session);
    return { userId: uid };
  }

  /** The sender is always the session's user; the client names only the conversation and the content. */
  private sendFrom(uid: string, args: Args): StoredMessage {
    const type = convType(args);
    const target = str(args, 'targetId', idPattern);
    const kind = str(args, 'kind');
    const extra = optText(args, 'extra', maxExtra);
    const content: Content = {};
    let objectName: string;
    if (kind === 'text') {
      const text = optText(args, 'text', maxText);
      // Refuses both a missing text and an empty one, which optText lets through.
      if (!text) throw new Refusal(codes.badArgument, 'bad text');
      content.text = text;
      objectName = 'RC:TxtMsg';
    } else if (kind === 'image') {
      const url = optText(args, 'imageUrl', 2000);
      // The URL must be an upload of the same kind, so a stored voice file cannot be sent as an
      // image.
      if (!url || !this.deps.isOwnUpload(url, 'image')) throw new Refusal(codes.badArgument, 'bad imageUrl');
      content.imageUrl = url;
      objectName = 'RC:ImgMsg';
    } else if (kind === 'voice') {
      const url = optText(args, 'voicePath', 2000);
      if (!url || !this.deps.isOwnUpload(url, 'voice')) throw new Refusal(codes.badArgument, 'bad voicePath');
      content.voicePath = url;
      // Voice messages must state a duration from 0 to 3600.
      content.duration = int(args, 'duration', 0, 3600);
      objectName = 'RC:VcMsg';
    } else {
      throw new Refusal(codes.badArgument, 'bad kind');
    }
    // The key is added only when given, so the content does not carry an undefined `extra`; an
    // empty string is kept.
    if (extra !== undefined) content.extra = extra;
    // Checked before post(), which does not test membership itself.
    if (type === 'CHATROOM' && !isMember(this.deps.db(), uid, target))
      throw new Refusal(codes.notInRoom, 'not in room');
    return this.post(uid, type, target, objectName, content);
  }
}

/**
 * Frames for a socket that is closing or closed are dropped, so callers need not check its state.
 */
function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
