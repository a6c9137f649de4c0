// The conversation screen's behaviour: latest messages and history paging by the oldest shown, incoming
// messages of this conversation only, sending text, pictures and voice with the extra record, the send lock
// and the record button's reports. Who a message is from comes from the IM client, never from its extra.
// API: createChat(page, { pageDown }) → { items, overlay, start(), loadHistory(), sendText(), sendPicture(),
// record(report), ... }.
import { computed, signal } from '@preact/signals';
import { onEvent, paramsOf, sendEvent } from '../../core/navigation';
import { checkPermission } from '../../core/picker';
import { countnum, type Id, looseNum, readOnce, text } from '../../core/service';
import { getLoginInfo, isMaster, type LoginRecord } from '../../core/settings';
import type { ConversationType, ImMessage, Page, SendReport } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
import { classChatRead, classRead, teacherIds, teacherUids } from './api';
import { imRead } from './imRead';
import { extraRecord, sj } from './messageKit';

export const teacherMark = '【老师】';

/** How every screen opens the conversation. */
export interface ChatParams {
  /** Where it was opened from: "lb" a list or a class, "xq" a master's page, "dbk" / "zbk" a course detail. */
  fromx: string;
  /** The other member's user id, or the class id of a class chat room. */
  touid: Id;
  /** The header's title: the other member's or the class's name. */
  title: string;
  /** PRIVATE unless given. */
  type?: ConversationType;
  /** The other side's picture, sent in each message's extra record. */
  cover?: string;
}

export interface ChatItem {
  key: string;
  /** The IM's id of the message, 0 while it has none (one on its way, or failed). */
  id: number;
  mine: boolean;
  name: string;
  avatar: string;
  /** The sender's user id, as the IM client reports it. */
  sender: string;
  kind: 'text' | 'image' | 'voice' | 'other';
  text: string;
  /** Guarded picture or voice address; '' when it did not pass. */
  url: string;
  /** Whole seconds; 0 when the message carries no readable length (none is shown). */
  duration: number;
  /** The time label below the message, when it has one. */
  time?: string;
  /** The member's own message the IM client did not take: shown marked, with a retry. */
  failed?: boolean;
  /** Being sent again. */
  sending?: boolean;
}

/** The messages as loaded: the latest ones, then one page per history load above them. */
export interface ChatPage {
  id: number;
  items: ChatItem[];
}

export type RecordReport = 'press' | 'release' | 'moveOut' | 'moveIn' | 'releaseOut';
export type Overlay = 'recording' | 'cancel' | null;

export const texts = {
  tooShort: '语音时间较短，请重新录音',
  notSent: '语音未发送',
  noPicture: '图像获取失败',
} as const;

/** The longest voice the IM takes, in seconds: a longer length is shown as this. */
export const longestVoice = 3600;

/** A voice's length as a bubble shows it: whole seconds up to `longestVoice`; 0 for a non-number. */
export function voiceSeconds(v: unknown): number {
  // A flag is no length, though a loose reading makes true a 1.
  const n = typeof v === 'boolean' ? Number.NaN : looseNum(v);
  return Number.isFinite(n) && n > 0 ? Math.min(longestVoice, Math.max(1, Math.round(n))) : 0;
}

/** The app's own local addresses, allowed for the member's own pictures and voices only. */
const ownLocal = /^(blob:|capacitor:\/\/localhost\/)/;

export function displayName(record: LoginRecord | null): string {
  return String(record?.nickname || record?.uname || '');
}

export function createChat(page: Page, view: { pageDown(delay: number): void }) {
  const { platform } = page;
  const { im } = platform;
  const params = paramsOf(page, 'my_chat');
  const touid = text(params.touid);
  const type: ConversationType = params.type === 'CHATROOM' ? 'CHATROOM' : 'PRIVATE';
  // Kept by page so that a long conversation is drawn again only where it changed.
  const pages = signal<ChatPage[]>([]);
  const items = computed(() => pages.value.flatMap((p) => p.items));
  let pageIds = 0;
  const append = (item: ChatItem) => {
    const all = pages.value;
    const last = all.at(-1) ?? { id: 0, items: [] };
    pages.value = [...all.slice(0, -1), { id: last.id, items: [...last.items, item] }];
  };
  /** Puts `item` where the message `key` is, wherever it is in the pages. */
  const replace = (key: string, item: ChatItem) => {
    pages.value = pages.value.map((p) =>
      p.items.some((i) => i.key === key)
        ? { ...p, items: p.items.map((i) => (i.key === key ? item : i)) }
        : p,
    );
  };
  const itemOf = (key: string) => items.value.find((i) => i.key === key);
  /** How each failed message is sent again. */
  const resend = new Map<string, () => boolean>();
  const overlay = signal<Overlay>(null);
  /** The class's teacher record ids (`tidstr`): whether the member speaks as a teacher here. */
  let classTeacherIds: string[] = [];
  /** The class's teachers' user ids: whose messages carry the teacher mark. */
  const classTeacherUids = signal<string[]>([]);
  let oldestId = 0;
  let locked = false;
  let seq = 0;
  /** The latest messages' read: placeholders while loading, the retry once it got no usable answer. */
  const latest = signal<'loading' | 'failed' | 'ready'>('loading');
  let latestRun = 0;
  /** The last page of older messages got no usable answer: the pull offers it again. */
  const olderFailed = signal(false);
  let olderRun: Promise<void> | null = null;
  /** A room's join: true once the IM took it. */
  let joined: Promise<boolean> = Promise.resolve(true);

  const log = (v: unknown) => platform.log.write(v);

  function build(m: ImMessage, withTime: boolean, sentAs?: { name: string; avatar: string }): ChatItem {
    const me = getLoginInfo(platform);
    const uid = String(me?.uid ?? '');
    const mine = m.messageDirection === 'SEND' || (uid !== '' && String(m.senderUserId) === uid);
    const extra = extraRecord(m.content?.extra);
    const name = sentAs?.name ?? (mine ? displayName(me) : extra.faname);
    const avatar = sentAs?.avatar ?? (mine ? String(me?.cover ?? '') : extra.fatx);
    const content = m.content ?? {};
    const address = (v: unknown) => {
      const s = typeof v === 'string' ? v : '';
      return safeUrl(s) ?? (mine && ownLocal.test(s) ? s : '');
    };
    const base = {
      key: `${m.messageId}-${seq++}`,
      id: Number(m.messageId) || 0,
      mine,
      name,
      avatar: safeUrl(avatar) ?? '',
      sender: String(m.senderUserId ?? ''),
    };
    const time = withTime ? sj(mine ? m.sentTime : m.receivedTime, platform.clock.now()) : undefined;
    switch (m.objectName) {
      case 'RC:TxtMsg':
        return { ...base, kind: 'text', text: text(content.text), url: '', duration: 0, time };
      case 'RC:ImgMsg':
        return { ...base, kind: 'image', text: '', url: address(content.imageUrl), duration: 0, time };
      case 'RC:VcMsg':
        return {
          ...base,
          kind: 'voice',
          text: '',
          url: address(content.voicePath),
          duration: voiceSeconds(content.duration),
          time,
        };
      default:
        return { ...base, kind: 'other', text: '[暂不支持的消息]', url: '', duration: 0, time };
    }
  }

  async function loadLatest(): Promise<void> {
    const run = ++latestRun;
    latest.value = 'loading';
    const r = await imRead(platform, () => im.getLatestMessages(type, touid, countnum));
    if (page.closed || run !== latestRun) return;
    if (r.status !== 'success') {
      log({ im: 'getLatestMessages', error: r.error });
      latest.value = 'failed';
      return;
    }
    const list = [...(r.result ?? [])].reverse();
    if (list.length) oldestId = list[0].messageId;
    // The member's own messages the IM does not hold yet stay, below what it holds.
    const own = items.value.filter((i) => i.failed || i.sending);
    pages.value = [{ id: 0, items: [...list.map((m, i) => build(m, i === list.length - 1)), ...own] }];
    latest.value = 'ready';
    view.pageDown(300);
  }

  function join(): Promise<boolean> {
    joined = imRead(platform, () => im.joinChatRoom(touid, countnum)).then((r) => {
      log({ im: 'joinChatRoom', status: r.status, error: r.error });
      return r.status === 'success';
    });
    return joined;
  }

  /** A room the IM did not take the join of is joined again before what needs it is asked again. */
  async function inRoom(): Promise<void> {
    if (type === 'CHATROOM' && !(await joined)) await join();
  }

  /** The latest messages again, after they got no usable answer. */
  async function retryLatest(): Promise<void> {
    latest.value = 'loading';
    await inRoom();
    await loadLatest();
  }

  /** The page before the oldest shown; resolves when the pull may end. A pull while one is out joins it. */
  function loadHistory(): Promise<void> {
    olderRun ??= loadOlder().finally(() => {
      olderRun = null;
    });
    return olderRun;
  }

  async function loadOlder(): Promise<void> {
    if (oldestId === 0) return;
    const cursor = oldestId;
    olderFailed.value = false;
    const r = await imRead(platform, () => im.getHistoryMessages(type, touid, String(cursor), countnum));
    if (page.closed || cursor !== oldestId) return;
    if (r.status !== 'success') {
      log({ im: 'getHistoryMessages', error: r.error });
      olderFailed.value = true;
      return;
    }
    const list = [...(r.result ?? [])].reverse();
    if (!list.length) return;
    oldestId = list[0].messageId;
    pages.value = [{ id: --pageIds, items: list.map((m) => build(m, false)) }, ...pages.value];
  }

  function loadTeachers(): void {
    void readOnce(page, classChatRead(touid), {
      whenRefused: 'keep',
      ok: () => true,
      apply(reply) {
        classTeacherIds = teacherIds(reply);
      },
    });
    void readOnce(page, classRead(touid, String(getLoginInfo(platform)?.uid ?? '0')), {
      whenRefused: 'keep',
      apply(reply) {
        classTeacherUids.value = teacherUids(reply);
      },
    });
  }

  function onIncoming(payload: { result?: unknown }): void {
    const m = (payload.result as { message?: ImMessage } | undefined)?.message;
    if (!m || String(m.targetId) !== touid || m.conversationType !== type) return;
    append(build(m, false));
    view.pageDown(300);
  }

  async function start(): Promise<void> {
    if (type === 'CHATROOM') {
      void join();
      loadTeachers();
    }
    const latest = loadLatest();
    onEvent(page, 'setOnReceiveMessageListener', onIncoming);
    void im
      .clearMessagesUnreadStatus(type, touid)
      .then((r) => {
        if (r.status !== 'success') log({ im: 'clearMessagesUnreadStatus', error: r.error });
        sendEvent(page, 'recallmessage');
        sendEvent(page, 'recallmessage1');
      })
      .catch((e: unknown) => log({ im: 'clearMessagesUnreadStatus', error: String(e) }));
    await latest;
  }

  /** Red name with "【老师】": only in a class room, only for a sender the class lists as its teacher. */
  function isTeacher(item: ChatItem): boolean {
    return type === 'CHATROOM' && item.sender !== '' && classTeacherUids.value.includes(item.sender);
  }

  /** The extra record of a message sent now, and whether the member speaks as a teacher of this class. */
  function outgoing(): { extra: string; asTeacher: boolean; name: string; avatar: string } {
    const me = getLoginInfo(platform);
    const extra: Record<string, unknown> = {
      faid: String(me?.uid ?? ''),
      fatx: String(me?.cover ?? ''),
      faname: displayName(me),
      jsid: touid,
      jstx: params.cover ?? '',
      jsname: params.title ?? '',
    };
    const tecid = String(me?.tecid ?? '');
    const asTeacher = isMaster(me) && classTeacherIds.includes(tecid);
    if (asTeacher) {
      extra.fatid = classTeacherIds;
      extra.fatx = String(me?.teccover ?? '');
      extra.faname = String(me?.tecname ?? '');
    }
    return {
      extra: JSON.stringify(extra),
      asTeacher,
      name: String(extra.faname),
      avatar: String(extra.fatx),
    };
  }

  /**
   * Hands one send to the IM client unless a send is being handed over already: false then, and the caller
   * keeps what was typed. Any report frees the lock, an error included. The bubble shows, being sent, from the
   * first report; a failed one stays on screen, marked, until it is sent again (`again` is its bubble then). A
   * success the IM reports after all, once the send was given up on, turns its failed bubble into the sent one.
   */
  function send(
    start: (extra: string, report: (r: SendReport) => void) => void,
    local: ImMessage,
    again?: string,
  ): boolean {
    if (locked) return false;
    locked = true;
    const out = outgoing();
    const sentAs = () => ({ name: out.name || displayName(getLoginInfo(platform)), avatar: out.avatar });
    /** This send's bubble: the failed one sent again, or the one its first report showed. */
    let at = again;
    let failed = false;
    const show = (item: ChatItem) => {
      if (at) replace(at, item);
      else append(item);
      at = item.key;
      view.pageDown(300);
    };
    const report = (r: SendReport) => {
      locked = false;
      if (page.closed) return;
      if (r.status === 'prepare') {
        if (!at) show({ ...build(local, false, sentAs()), sending: true });
      } else if (r.status === 'success') {
        // Late, after its failure: only while that failed bubble is still waiting for a resend.
        if (failed && !(at && resend.delete(at))) return;
        const sent = {
          ...local,
          ...(r.result?.message ?? {}),
          messageDirection: 'SEND' as const,
          senderUserId: local.senderUserId,
        };
        // A picture or voice shows the local file it was sent from.
        sent.content = { ...(r.result?.message?.content ?? {}), ...local.content, extra: out.extra };
        const item = build(sent, false, sentAs());
        // Already shown, by a read of the latest messages that answered after the service had it.
        if (item.id && items.value.some((i) => i.id === item.id && i.key !== at)) {
          if (at)
            pages.value = pages.value.map((p) => ({ ...p, items: p.items.filter((i) => i.key !== at) }));
          return;
        }
        show(item);
      } else if (r.status === 'error') {
        log({ im: 'send failed', to: touid, type });
        failed = true;
        const item = { ...build(local, false, sentAs()), failed: true };
        show(item);
        resend.set(item.key, () => send(start, local, item.key));
      }
    };
    try {
      start(out.extra, report);
    } catch (e) {
      log({ im: 'send failed', error: String(e) });
      report({ status: 'error' });
    }
    return true;
  }

  const localMessage = (objectName: string, content: ImMessage['content']): ImMessage => ({
    messageId: 0,
    conversationType: type,
    targetId: touid,
    senderUserId: String(getLoginInfo(platform)?.uid ?? ''),
    messageDirection: 'SEND',
    sentTime: platform.clock.now(),
    receivedTime: platform.clock.now(),
    objectName,
    content,
  });

  /** Sends a failed message again from its bubble; false while another send is being handed over. */
  function retry(key: string): boolean {
    const again = resend.get(key);
    const item = itemOf(key);
    if (!again || !item || item.sending || locked) return false;
    resend.delete(key);
    replace(key, { ...item, failed: false, sending: true });
    void inRoom().then(() => {
      if (page.closed || again()) return;
      resend.set(key, again);
      replace(key, item);
    });
    return true;
  }

  function sendText(text: string): boolean {
    if (!text) return true;
    return send(
      (extra, report) => im.sendTextMessage({ conversationType: type, targetId: touid, extra, text }, report),
      localMessage('RC:TxtMsg', { text }),
    );
  }

  function sendPicture(path: string, file?: Blob): boolean {
    return send(
      (extra, report) =>
        im.sendImageMessage(
          { conversationType: type, targetId: touid, extra, imagePath: path, file },
          report,
        ),
      localMessage('RC:ImgMsg', { imageUrl: path }),
    );
  }

  function sendVoice(path: string, duration: number, file?: Blob): boolean {
    return send(
      (extra, report) =>
        im.sendVoiceMessage(
          { conversationType: type, targetId: touid, extra, voicePath: path, duration, file },
          report,
        ),
      localMessage('RC:VcMsg', { voicePath: path, duration }),
    );
  }

  // The recorder's calls run one after the other, so a stop never overtakes the start it ends.
  let recorderQueue: Promise<unknown> = Promise.resolve();
  let startedAt = 0;
  let running = false;
  const queue = <T>(op: () => Promise<T>): Promise<T> => {
    const next = recorderQueue.then(op, op);
    recorderQueue = next.catch(() => undefined);
    return next;
  };

  const stopRecorder = () =>
    queue(async () => {
      if (!running) return null;
      running = false;
      return (await platform.recorder?.stop()) ?? null;
    }).catch((e: unknown) => {
      log({ voice: 'stop failed', error: String(e) });
      return null;
    });

  function startRecorder(): void {
    const recorder = platform.recorder;
    startedAt = platform.clock.now();
    // A recording still running is stopped and thrown away first.
    void stopRecorder();
    void queue(async () => {
      if (!recorder) throw new Error('no recorder');
      await recorder.start(`cgg_${startedAt}.amr`);
      running = true;
    }).catch((e: unknown) => {
      overlay.value = null;
      log({ voice: 'start failed', error: String(e) });
      platform.dialogs.toast(
        e instanceof Error && /[\u4e00-\u9fff]/.test(e.message) ? e.message : '录音失败，请重试',
        {
          duration: 2000,
          location: 'middle',
        },
      );
    });
  }

  /** "图片" (0) or "拍照" (1): a still JPEG from the album or the camera, sent as it is. */
  async function choosePicture(position: 0 | 1): Promise<void> {
    const picker = platform.picker;
    let picked: { path: string; file?: Blob } | null | undefined = null;
    try {
      picked =
        position === 0
          ? (await picker?.chooseFromAlbum({ limit: 1 }))?.[0]
          : await picker?.takePhoto({ quality: 100, editable: false, saveToAlbum: false });
    } catch (e) {
      log({ picture: 'not picked', error: String(e) });
    }
    if (page.closed) return;
    if (!picked?.path) platform.dialogs.toast(texts.noPicture, { duration: 3000, location: 'bottom' });
    else sendPicture(picked.path, picked.file);
  }

  /** The record button's five reports. */
  async function record(report: RecordReport): Promise<void> {
    switch (report) {
      case 'press':
        checkPermission(page, 'microphone');
        startRecorder();
        overlay.value = 'recording';
        return;
      case 'moveOut':
        overlay.value = 'cancel';
        return;
      case 'moveIn':
        overlay.value = 'recording';
        startRecorder();
        return;
      case 'releaseOut':
        overlay.value = null;
        await stopRecorder();
        platform.dialogs.toast(texts.notSent, { duration: 2000, location: 'middle' });
        return;
      case 'release': {
        overlay.value = null;
        const held = platform.clock.now() - startedAt;
        const rec = await stopRecorder();
        if (held <= 1000) {
          platform.dialogs.toast(texts.tooShort, { duration: 2000, location: 'middle' });
          return;
        }
        if (rec && rec.duration > 0) sendVoice(rec.path, rec.duration, rec.file);
        return;
      }
    }
  }

  page.onClose(() => {
    if (running) void stopRecorder();
  });

  return {
    type,
    touid,
    pages,
    items,
    overlay,
    classTeacherUids,
    isTeacher,
    latest,
    olderFailed,
    start,
    retryLatest,
    loadHistory,
    sendText,
    sendPicture,
    sendVoice,
    retry,
    choosePicture,
    record,
    isLocked: () => locked,
  };
}

export type Chat = ReturnType<typeof createChat>;
