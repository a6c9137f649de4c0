// The news detail's behaviour: one article at a time (a related title replaces it in place), its comments,
// and the three member actions under one lock: commenting, liking a comment once per device, collecting.
import { signal } from '@preact/signals';
import { assets } from '../../assets';
import { requireLogin, requireRealName } from '../../core/navigation';
import { pageProgress } from '../../core/progress';
import { type Id, picture, readOnce, text } from '../../core/service';
import { sendAction } from '../../core/service/action';
import { actionOk, codedOk } from '../../core/service/envelope';
import { getStorage, setStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { createActionLock } from '../courses/detail/lock';
import {
  ALBUMN_COMMENT,
  type CommentTarget,
  commentTargetFields,
  localName,
} from '../courses/detail/reviews';
import { DO_COLLECT, favouriteKinds } from '../courses/detail/social';
import { viewerUid } from '../masters/api';
import { NEWS_ONE, type NewsArticle, type NewsComment, newsArticle } from './api';

export const TONGHELP = 'c=course&m=ApiIndex&a=tonghelp';

/** The comment ids this device has liked (`newsInfo`); the list only grows. */
export function likedComments(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map((v) => text(v)) : [];
}

/** Where a comment on article `newsId` goes; `client_type` says which phone sent it. */
export function newsTarget(page: Page, newsId: Id): CommentTarget {
  const { systemType } = page.platform.device;
  return {
    table: 'zy_topic',
    newsId,
    clientType: systemType === 'ios' ? 3 : systemType === 'android' ? 2 : 0,
  };
}

export type NewsDetailState = ReturnType<typeof createNewsDetail>;

export function createNewsDetail(page: Page) {
  const { platform } = page;
  const { alert } = platform.dialogs;
  const article = signal<NewsArticle | null>(null);
  const comments = signal<NewsComment[]>([]);
  const collected = signal(false);
  /**
   * Before any article is shown: 'failed' (no usable reply; the retry stands where the article would),
   * 'refused' (the service said no, its text was alerted; the no-data picture), else null.
   */
  const missing = signal<'failed' | 'refused' | null>(null);
  const draft = signal('');
  /** The larger text box is open. */
  const composing = signal(false);
  const lock = createActionLock();
  /** Which action holds the lock, for its busy look. */
  const busy = signal<'comment' | 'collect' | `like:${string}` | null>(null);
  let reads = 0;

  /** Reads article `id`; until one arrives, comments, likes and favourites concern the one shown. */
  async function load(id: Id): Promise<void> {
    const mine = ++reads;
    const first = article.peek() === null;
    const hide = first ? pageProgress(page, { text: '加载中...' }) : () => {};
    missing.value = null;
    const outcome = await readOnce(
      page,
      { route: NEWS_ONE, method: 'GET', values: { id, uid: viewerUid(page) } },
      {
        whenRefused: 'alert',
        current: () => mine === reads,
        apply(reply) {
          const a = newsArticle(id, reply.data);
          article.value = a;
          comments.value = a.comments;
          collected.value = a.collected;
          draft.value = '';
          composing.value = false;
        },
      },
    );
    hide();
    if (mine !== reads || article.peek() !== null) return;
    if (outcome === 'failed' || outcome === 'refused') missing.value = outcome;
  }

  /** The member's gate and the shared lock; `act` holds the lock until it settles. */
  async function act(
    kind: NonNullable<typeof busy.value>,
    gate: 'login' | 'realName',
    run: (member: NonNullable<ReturnType<typeof requireLogin>>, shown: NewsArticle) => Promise<void>,
    check?: () => boolean,
  ): Promise<void> {
    const member = gate === 'login' ? requireLogin(page) : requireRealName(page);
    const shown = article.peek();
    if (!member || !shown || (check && !check()) || !lock.take()) return;
    busy.value = kind;
    try {
      await run(member, shown);
    } finally {
      lock.release();
      busy.value = null;
    }
  }

  /** "发布": the text at the top of the comments once the service took it. */
  function comment(): Promise<void> {
    const content = draft.peek();
    return act(
      'comment',
      'login',
      async (member, shown) => {
        const reply = await sendAction(page, {
          route: ALBUMN_COMMENT,
          method: 'GET',
          values: {
            uid: text(member.uid),
            ...commentTargetFields(newsTarget(page, shown.id)),
            to_comment_id: 0,
            content,
          },
        });
        if (!reply) return;
        if (!actionOk(reply)) return void alert(text(reply.info));
        // The article may have been replaced meanwhile: the row belongs where it was written.
        if (article.peek() === shown) {
          comments.value = [
            {
              id: text(reply.referer),
              avatar: picture(member.cover, assets.defaultHead),
              name: localName(member),
              likes: 0,
              text: content,
              time: '1秒前',
            },
            ...comments.peek(),
          ];
          draft.value = '';
          composing.value = false;
        }
        void alert('评论成功');
      },
      () => {
        if (content.trim() !== '') return true;
        void alert('请填写评论内容');
        return false;
      },
    );
  }

  /** The thumb of a comment: once per device, whatever the service would say. */
  function like(c: NewsComment): Promise<void> {
    return act(
      `like:${c.id}`,
      'login',
      async () => {
        const reply = await sendAction(page, { route: TONGHELP, method: 'GET', values: { rid: c.id } });
        if (!reply) return;
        if (!actionOk(reply)) return void alert(text(reply.info));
        comments.value = comments.peek().map((x) => (x.id === c.id ? { ...x, likes: x.likes + 1 } : x));
        const liked = likedComments(getStorage(platform, 'newsInfo'));
        if (!liked.includes(c.id)) setStorage(platform, 'newsInfo', [...liked, c.id]);
      },
      () => {
        if (!likedComments(getStorage(platform, 'newsInfo')).includes(c.id)) return true;
        void alert('请勿重复操作');
        return false;
      },
    );
  }

  /** The star: adding asks nothing, removing asks first; the reply's `msg` is shown either way. */
  function collect(): Promise<void> {
    return act('collect', 'realName', async (member, shown) => {
      const removing = collected.peek();
      if (removing && ((await platform.dialogs.confirm({ msg: '确认取消收藏？' })) !== 1 || page.closed))
        return;
      const reply = await sendAction(page, {
        route: DO_COLLECT,
        method: 'GET',
        values: {
          uid: text(member.uid),
          type: removing ? 0 : 1,
          source_id: shown.id,
          sctype: favouriteKinds.news.sctype,
          is_video: favouriteKinds.news.is_video,
        },
      });
      if (!reply) return;
      if (codedOk(reply, 0) && article.peek() === shown) collected.value = !removing;
      void alert(text(reply.msg));
    });
  }

  return {
    article,
    comments,
    collected,
    missing,
    draft,
    composing,
    busy,
    lock,
    start: () => load(text(page.params.id)),
    load,
    retry: () => load(text(page.params.id)),
    comment,
    like,
    collect,
  };
}
