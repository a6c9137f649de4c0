// The news detail's behaviour: one article at a time (a related title replaces it in place), its comments,
// and the three member actions under one lock: commenting, liking a comment once per device, collecting.
import { signal } from '@preact/signals';
import { assets } from '../../assets';
import { createActionLock, memberAction, type Reread } from '../../core/memberAction';
import { paramsOf } from '../../core/navigation';
import { createRecordRead, type Id, picture, readOnce, text } from '../../core/service';
import { getStorage, setStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { ALBUMN_COMMENT } from '../courses/api';
import { type CommentTarget, commentTargetFields, localName } from '../courses/detail/reviews';
import { createFavourite, favouriteKinds } from '../courses/detail/social';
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
  const article = signal<NewsArticle | null>(null);
  const comments = signal<NewsComment[]>([]);
  const draft = signal('');
  /** The larger text box is open. */
  const composing = signal(false);
  const lock = createActionLock();
  const commenting = signal(false);
  let reads = 0;

  function show(id: Id, data: unknown): void {
    const a = newsArticle(id, data);
    article.value = a;
    comments.value = a.comments;
    favourite.load(a.collected);
    draft.value = '';
    composing.value = false;
  }

  /**
   * After a reply that never came: the article shown read again for its comments and favourite, what is
   * typed left alone; 'done' once `found` holds of what came (then `done` runs), without `found` once it came.
   */
  async function reread(found?: (a: NewsArticle) => boolean, done?: () => void): Promise<Reread> {
    const shown = article.peek();
    if (!shown) return 'unknown';
    let fresh: NewsArticle | null = null;
    const outcome = await readOnce(
      page,
      { route: NEWS_ONE, method: 'GET', values: { id: shown.id, uid: viewerUid(page) } },
      {
        whenRefused: 'alert',
        // Another article opened meanwhile has its own comments.
        current: () => article.peek() === shown,
        apply(reply) {
          const a = newsArticle(shown.id, reply.data);
          article.value = a;
          comments.value = a.comments;
          favourite.load(a.collected);
          fresh = a;
        },
      },
    );
    if (outcome !== 'applied' || !fresh) return 'unknown';
    if (found && !found(fresh)) return 'notDone';
    done?.();
    return 'done';
  }

  // The article the window was opened with: its placeholder, or its retry when no article came.
  const first = paramsOf(page, 'news_info').id;
  const read = createRecordRead(
    page,
    () => ({ route: NEWS_ONE, method: 'GET', values: { id: first, uid: viewerUid(page) } }),
    { whenRefused: 'alert', progress: { text: '加载中...' }, apply: (reply) => show(first, reply.data) },
  );

  async function open(): Promise<void> {
    await read.load();
  }

  /** A related title, read into this screen; a late reply of one tapped before is dropped. */
  async function load(id: Id): Promise<void> {
    const mine = ++reads;
    await readOnce(
      page,
      { route: NEWS_ONE, method: 'GET', values: { id, uid: viewerUid(page) } },
      { whenRefused: 'alert', current: () => mine === reads, apply: (reply) => show(id, reply.data) },
    );
  }

  const liking = signal<string | null>(null);
  /** The busy look of a comment's thumb, on while its own like holds the lock. */
  const likeLook = (id: string) => ({
    set value(on: boolean) {
      liking.value = on ? id : null;
    },
  });

  const favourite = createFavourite(page, lock, {
    itemId: () => article.peek()?.id ?? '',
    kind: favouriteKinds.news,
    say: 'always',
    reread: () => reread(),
  });

  /** "发布": no verification needed; the text goes on top of the comments once the service took it. */
  function comment(): Promise<boolean> {
    const content = draft.peek();
    return memberAction(
      page,
      {
        gate: 'login',
        lock,
        busy: commenting,
        check: () => (content.trim() === '' ? '请填写评论内容' : ''),
      },
      async ({ member, send }) => {
        const shown = article.peek();
        if (!shown) return;
        const clear = () => {
          draft.value = '';
          composing.value = false;
        };
        const sent = await send(
          {
            route: ALBUMN_COMMENT,
            method: 'GET',
            values: {
              uid: text(member.uid),
              ...commentTargetFields(newsTarget(page, shown.id)),
              to_comment_id: 0,
              content,
            },
          },
          {
            whenUnknown: {
              reread: () => reread((a) => a.comments.some((c) => c.text === content), clear),
            },
          },
        );
        if (!sent?.ok) return;
        // The article may have been replaced meanwhile: the row belongs where it was written.
        if (article.peek() === shown) {
          comments.value = [
            {
              id: text(sent.reply.referer),
              avatar: picture(member.cover, assets.defaultHead),
              name: localName(member),
              likes: 0,
              text: content,
              time: '1秒前',
            },
            ...comments.peek(),
          ];
          clear();
        }
        void platform.dialogs.alert('评论成功');
      },
    );
  }

  /** The thumb of a comment: once per device, whatever the service would say; no verification needed. */
  function like(c: NewsComment): Promise<boolean> {
    return memberAction(
      page,
      {
        gate: 'login',
        lock,
        busy: likeLook(c.id),
        check: () => (likedComments(getStorage(platform, 'newsInfo')).includes(c.id) ? '请勿重复操作' : ''),
      },
      async ({ send }) => {
        // The count read again cannot tell this device's like from another's: it only shows the service's.
        const sent = await send(
          { route: TONGHELP, method: 'GET', values: { rid: c.id } },
          { whenUnknown: { reread: () => reread() } },
        );
        if (!sent?.ok) return;
        comments.value = comments.peek().map((x) => (x.id === c.id ? { ...x, likes: x.likes + 1 } : x));
        const liked = likedComments(getStorage(platform, 'newsInfo'));
        if (!liked.includes(c.id)) setStorage(platform, 'newsInfo', [...liked, c.id]);
      },
    );
  }

  return {
    article,
    comments,
    collected: favourite.collected,
    draft,
    composing,
    commenting,
    liking,
    collecting: favourite.busy,
    /** 'loading', 'failed' (no usable reply, or refused: the retry), 'ready'. */
    status: read.status,
    start: open,
    load,
    retry: open,
    comment,
    like,
    collect: favourite.tap,
  };
}
