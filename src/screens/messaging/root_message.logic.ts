// The messages tab's behaviour: the IM conversations with their unread badges and total, the followed masters
// and the member's classes, each reloaded by its own events, and opening a conversation.
// API: createMessagesTab(page) → { shown, conversations, masters, classes, total, loadAll(), reload(i),
// openChat(target), openMaster(m), openClass(c), tapSubTab(i) }.
import { type Signal, signal } from '@preact/signals';
import { coalesced } from '../../core/coalesce';
import { onEvent, openPage } from '../../core/navigation';
import { listCount, listRows, readOnce, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { ConversationType, ImConversation, Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
import {
  type FollowedMaster,
  followedMaster,
  MY_CLASSES,
  MY_FOLLOW,
  type MyClass,
  myClass,
  tabListRead,
} from './api';
import { imRead } from './imRead';
import { extraRecord, sj } from './messageKit';

export interface ChatTarget {
  touid: string;
  title: string;
  type: ConversationType;
  cover: string;
}

export interface ConversationRow extends ChatTarget {
  key: string;
  /** '' without unread messages; "99+" above 99. */
  badge: string;
  time: string;
  /** The preview: a text (emoticon tokens drawn by the view), or "[图像消息]" / "[语音消息]". */
  preview: string;
  fromClass: boolean;
}

/** The badge text of a count and what it adds to the total: "99+" adds 99. */
export function unreadBadge(count: number): { badge: string; adds: number } {
  if (!(count > 0)) return { badge: '', adds: 0 };
  if (count > 99) return { badge: '99+', adds: 99 };
  return { badge: String(count), adds: count };
}

function previewOf(c: ImConversation): string {
  switch (c.objectName) {
    case 'RC:TxtMsg':
      return text(c.latestMessage?.text);
    case 'RC:ImgMsg':
      return '[图像消息]';
    case 'RC:VcMsg':
      return '[语音消息]';
    default:
      return '';
  }
}

export function conversationRows(list: ImConversation[], uid: string, now: number) {
  let total = 0;
  const rows = list.map((c, i): ConversationRow => {
    const extra = extraRecord(c.latestMessage?.extra);
    const room = c.conversationType === 'CHATROOM';
    // In a room the extra names the class as its receiver; only its name and picture are taken, as text.
    const own = room || extra.faid === uid;
    const name = (own ? extra.jsname : extra.faname) || text(c.conversationTitle);
    const cover = safeUrl(own ? extra.jstx : extra.fatx) ?? '';
    const { badge, adds } = unreadBadge(Number(c.unreadMessageCount));
    total += adds;
    return {
      key: `${c.conversationType}-${c.targetId}-${i}`,
      // The conversation's own target and type, never the sender-written extra's.
      touid: String(c.targetId),
      type: room ? 'CHATROOM' : 'PRIVATE',
      title: name,
      cover,
      badge,
      time: sj(Number(c.sentTime), now),
      preview: previewOf(c),
      fromClass: room,
    };
  });
  return { rows, total };
}

export interface ListState<R> {
  rows: R[];
  loading: boolean;
  /** Nothing to show: no member, an empty answer. */
  empty: boolean;
  /** The last load failed: the view offers it again rather than saying all is loaded. */
  failed?: boolean;
  /** Empty because no member is signed in: the view offers signing in. */
  signedOut?: boolean;
}

const initial = <R>(): ListState<R> => ({ rows: [], loading: true, empty: false });

export function createMessagesTab(page: Page) {
  const { platform } = page;
  const shown = signal(0);
  const conversations = signal<ListState<ConversationRow>>(initial());
  const masters = signal<ListState<FollowedMaster>>(initial());
  const classes = signal<ListState<MyClass>>(initial());
  const total = signal(0);
  let convRun = 0;
  // The latest read of each list.
  const runs = new Map<object, number>();

  const uid = () => {
    const me = getLoginInfo(platform);
    return me?.uid ? String(me.uid) : '';
  };

  async function loadConversations(): Promise<void> {
    const me = uid();
    const run = ++convRun;
    if (!me) {
      conversations.value = { rows: [], loading: false, empty: true, signedOut: true };
      return;
    }
    conversations.value = { ...conversations.value, loading: true, failed: false };
    const r = await imRead(platform, () => platform.im.getConversationList(['PRIVATE', 'CHATROOM']));
    if (page.closed || run !== convRun) return;
    if (r.status !== 'success') {
      platform.log.write({ im: 'getConversationList', error: r.error });
      conversations.value = { ...conversations.value, loading: false, empty: false, failed: true };
      return;
    }
    const { rows, total: sum } = conversationRows(r.result ?? [], me, platform.clock.now());
    total.value = sum;
    conversations.value = { rows, loading: false, empty: rows.length === 0 };
  }

  async function loadList<R>(
    target: Signal<ListState<R>>,
    route: string,
    map: (r: Record<string, unknown>) => R,
    more: Record<string, number> = {},
  ): Promise<void> {
    const me = uid();
    const run = (runs.get(target) ?? 0) + 1;
    runs.set(target, run);
    if (!me) {
      target.value = { rows: [], loading: false, empty: true, signedOut: true };
      return;
    }
    target.value = { ...target.value, loading: true, failed: false };
    const outcome = await readOnce(page, tabListRead(route, me, more), {
      whenRefused: 'alert',
      // Only the latest read of a list is shown: an older reply answered late would bring back old rows.
      current: () => runs.get(target) === run,
      ok: () => true,
      apply(reply) {
        const rows = listCount(reply) > 0 && reply.data !== false ? listRows(reply).map(map) : [];
        target.value = { rows, loading: false, empty: rows.length === 0 };
      },
    });
    // No usable reply: offer it again rather than saying all is loaded. A refusal has had its alert.
    if (outcome !== 'applied' && runs.get(target) === run && !page.closed)
      target.value = { ...target.value, loading: false, failed: outcome === 'failed' };
  }

  const loadMasters = () => loadList(masters, MY_FOLLOW, followedMaster);
  const loadClasses = () => loadList(classes, MY_CLASSES, myClass, { issc: 1 });

  function loadAll(): Promise<void> {
    return Promise.all([loadConversations(), loadMasters(), loadClasses()]).then(() => {});
  }

  /** The pull-down: the list of the page shown. */
  function reload(): Promise<void> {
    return [loadConversations, loadMasters, loadClasses][shown.value]();
  }

  // Each reload is an IM server call: a burst of incoming messages costs one.
  onEvent(
    page,
    'setOnReceiveMessageListener1',
    coalesced(page, () => void loadConversations()),
  );
  onEvent(page, 'recallmessage1', () => void loadConversations());
  // Signed in from the offer on an empty page: the lists are the member's now.
  onEvent(page, 'userLogined', () => void loadAll());
  onEvent(page, 'newFollowDS', () => void loadMasters());
  onEvent(page, 'newBuiedBJ', () => void loadClasses());

  function openChat(t: ChatTarget): void {
    if (!uid()) {
      page.openWin('login');
      return;
    }
    openPage(page, 'my_chat', { fromx: 'lb', touid: t.touid, title: t.title, type: t.type, cover: t.cover });
  }

  return {
    shown,
    conversations,
    masters,
    classes,
    total,
    loadAll,
    reload,
    retryConversations: () => void loadConversations(),
    retryMasters: () => void loadMasters(),
    retryClasses: () => void loadClasses(),
    signIn: () => page.openWin('login'),
    openChat,
    openMaster: (m: FollowedMaster) =>
      openChat({ touid: m.fid, title: m.name, type: 'PRIVATE', cover: safeUrl(m.cover) ?? '' }),
    openClass: (c: MyClass) =>
      openChat({ touid: c.id, title: c.album_title, type: 'CHATROOM', cover: safeUrl(c.face) ?? '' }),
    /** Sub-tabs 0 to 2 move the pager; "客服" is not available yet. */
    tapSubTab(i: number): void {
      if (i === 3) void platform.dialogs.alert('待实现');
      else shown.value = i;
    },
  };
}

export type MessagesTab = ReturnType<typeof createMessagesTab>;
