// The messages tab `root_message`: sub-tabs "通知" (with its dot), "大师", "班级" over a swipe pager of the
// conversations, the followed masters and the classes; "客服" is not built by the platform yet.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { NoData } from '../../core/lists/NoData';
import { endText } from '../../core/lists/PagedListView';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { TAB_STRIP_HEIGHT, TabStrip } from '../../core/lists/TabStrip';
import { usePreload } from '../../core/navigation/preload';
import type { Screens } from '../../core/navigation/screenNames';
import { Retry } from '../../core/ui/Retry';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import { MessageText } from './MessageText';
import { createMessagesTab, type ListState, type MessagesTab } from './root_message.logic';
import './messaging.css';
import { useScreenState } from '../../core/screenState';

/**
 * The key is the label's position, and tapSubTab relies on it: 0 to 2 are also the pager's page
 * indexes, while 3 has no page and leads to the alert.
 */
const subTabs = ['通知', '大师', '班级', '客服'].map((label, key) => ({ key, label }));

/**
 * A component of its own so that the login screen is preloaded only where this button is actually
 * drawn.
 */
function SignIn({ page, onTap }: { page: Page; onTap(): void }) {
  usePreload(page, 'login');
  return (
    <button type="button" class="btn btn-primary msg-sign-in" onClick={onTap}>
      登录
    </button>
  );
}

/**
 * Picks one of three pictures from the state: the sign-in offer, skeleton rows for a load with
 * nothing to show yet, or the list with its foot. The order of the tests matters, because the
 * flags overlap.
 */
function ListPage<R>(props: {
  page: Page;
  state: ListState<R>;
  row(r: R, i: number): ComponentChildren;
  /**
   * Without it a failed list ends with the ordinary end text instead of a retry.
   */
  retry?(): void;
  signIn(): void;
}) {
  const { state } = props;
  // Must come first: a signed-out state also has empty set, and would otherwise be drawn as a
  // plain empty list with no way to sign in.
  if (state.signedOut)
    return (
      <div class="msg-list">
        <NoData text="登录后即可查看消息" />
        <SignIn page={props.page} onTap={props.signIn} />
      </div>
    );
  // Skeletons stand in only when there is nothing older to keep. A reload with rows leaves them on
  // screen under the is-reloading class, and a reload of a list known to be empty keeps the empty
  // picture.
  if (state.loading && state.rows.length === 0 && !state.empty && !state.failed)
    return (
      <div class="msg-list" aria-busy="true">
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
      </div>
    );
  // Rows and the foot are chosen separately, so when a reload fails the old rows stay and the
  // retry appears below them.
  return (
    <div class={`msg-list${state.loading ? ' is-reloading' : ''}`}>
      {state.empty ? <NoData /> : <ul class="msg-rows">{state.rows.map((r, i) => props.row(r, i))}</ul>}
      {state.failed && props.retry ? <Retry onTap={props.retry} /> : <p class="msg-end">{endText}</p>}
    </div>
  );
}

/** One row of the three lists: the picture (with the unread badge), the name line and the preview; each opens
 *  the chat. */
function ContactRow(props: {
  page: Page;
  onTap(): void;
  /**
   * An empty string is allowed and shows the class placeholder, for people as well as classes.
   */
  cover: string;
  /**
   * Both undefined and '' draw no badge; a conversation with nothing unread passes ''.
   */
  badge?: string;
  name: ComponentChildren;
  preview: ComponentChildren;
}) {
  usePreload(props.page, 'my_chat');
  return (
    <li>
      <div {...tappable(props.onTap, { class: 'msg-row' })}>
        <span class="msg-pic">
          <img
            class="msg-avatar"
            src={props.cover || assets.placeholderClass}
            alt=""
            width={48}
            height={48}
          />
          {props.badge && <span class="msg-badge">{props.badge}</span>}
        </span>
        <span class="msg-main">
          {props.name}
          <span class="msg-preview">{props.preview}</span>
        </span>
      </div>
    </li>
  );
}

/**
 * Called as a plain function and not as a component, so the three signals are read while
 * MessagesView renders and a change in one of them redraws it. The array order must match the
 * sub-tab keys and the loader order in reload: conversations, masters, classes.
 */
function Pages({ tab, page }: { tab: MessagesTab; page: Page }) {
  return [
    <ListPage
      key="c"
      page={page}
      state={tab.conversations.value}
      signIn={tab.signIn}
      retry={tab.retryConversations}
      row={(c) => (
        <ContactRow
          page={page}
          key={c.key}
          onTap={() => tab.openChat(c)}
          cover={c.cover}
          badge={c.badge}
          name={
            <span class="msg-line">
              <span class="msg-name">{c.title}</span>
              <span class="msg-time">{c.time}</span>
            </span>
          }
          preview={
            <>
              {c.fromClass && <span class="msg-from">[来自班级]</span>}
              <MessageText text={c.preview} />
            </>
          }
        />
      )}
    />,
    <ListPage
      key="m"
      page={page}
      state={tab.masters.value}
      signIn={tab.signIn}
      retry={tab.retryMasters}
      row={(m) => (
        <ContactRow
          page={page}
          key={m.fid}
          onTap={() => tab.openMaster(m)}
          cover={m.cover}
          name={
            <span class="msg-line">
              <span class="msg-name">
                {m.name} <span class="msg-title">{m.title}</span>
              </span>
            </span>
          }
          preview={`${m.category_lb} | 课程数量：${m.video_count}节 | 解答数量：${m.answers_num}`}
        />
      )}
    />,
    <ListPage
      key="k"
      page={page}
      state={tab.classes.value}
      signIn={tab.signIn}
      retry={tab.retryClasses}
      row={(c) => (
        <ContactRow
          page={page}
          key={c.id}
          onTap={() => tab.openClass(c)}
          cover={c.face}
          name={<span class="msg-name">{c.album_title}</span>}
          preview={`讲师：${c.numteachers}位 报名人数：${c.order_count}人`}
        />
      )}
    />,
  ];
}

function MessagesView({ page }: { page: Page }) {
  const tab = useScreenState(page, createMessagesTab, (t) => t.loadAll());
  // Holds the function that ends the pull animation. PullToRefresh hands it over through bindEnd,
  // and onRefresh calls it in finally, so the pull ends even if the reload rejects. The empty
  // function covers the time before it is bound.
  const endPull = useRef<() => void>(() => {});
  const shown = tab.shown.value;
  return (
    <PullToRefresh
      page={page}
      onRefresh={() => tab.reload().finally(() => endPull.current())}
      bindEnd={(end) => {
        endPull.current = end;
      }}
    >
      <TabStrip
        class="msg-strip"
        tabs={subTabs}
        current={shown}
        onSelect={tab.tapSubTab}
        badges={tab.total.value > 0 ? { 0: { dot: '有未读消息', class: 'msg-dot' } } : undefined}
      />
      <SwipePager
        index={shown}
        onChange={(i) => {
          // A swipe writes the index directly, without the check for 3 in tapSubTab, since the
          // pager has just the three pages 0 to 2. The strip above follows because it reads the
          // same signal.
          tab.shown.value = i;
        }}
        above={TAB_STRIP_HEIGHT}
        frameHeight={page.pageSize().height}
        pages={Pages({ tab, page })}
      />
    </PullToRefresh>
  );
}

/**
 * Has a view directly, without a headerWindow around it, unlike the notification screens.
 */
export const screens = {
  root_message: { view: MessagesView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  // Adds root_message to the names known to the type checker; it has no effect at run time.
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
