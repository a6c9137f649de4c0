// Window `my_chat` (the title from its page parameters) and its frame `my_chat_f`: the conversation, oldest
// first, pulled down for older messages, with the chat input box at the foot and the recording overlay.
import { memo } from 'preact/compat';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { BackButton, HeaderTitle } from '../../core/navigation/Header';
import { headerWindow } from '../../core/navigation/headerWindow';
import { openImage, paramsOf } from '../../core/navigation/open';
import type { Screens } from '../../core/navigation/screenNames';
import { Retry, retryText } from '../../core/ui/Retry';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { ChatInput } from './ChatInput';
import { MessageText } from './MessageText';
import {
  type Chat,
  type ChatItem,
  type ChatPage,
  type ChatParams,
  createChat,
  teacherMark,
} from './my_chat.logic';
import { createVoicePlayer, type VoicePlayer } from './voicePlayer';
import './messaging.css';
import { useScreenState } from '../../core/screenState';

/**
 * Indexed by pull phase in `ChatFrame`. `idle` has no entry of its own: it shows the `pulling`
 * text, or the retry text once an older read has failed.
 */
const pullTexts = {
  pulling: '下拉加载更多消息...',
  ready: '松开立即加载...',
  loading: '正在加载...',
} as const;
/**
 * Compared with half the finger's travel, so the finger must move more than 120 px before letting
 * go loads. At exactly 60 the phase is still `pulling`.
 */
const pullThreshold = 60;

// A shown message never changes: only its own signals (teacher list, playing voice) draw it again, so a long
// conversation is not diffed whole for each page or each message added.
const Bubble = memo(function Bubble({
  item,
  chat,
  voice,
  page,
}: {
  item: ChatItem;
  chat: Chat;
  voice: VoicePlayer;
  page: Page;
}) {
  const teacher = chat.isTeacher(item);
  // Reading the signal during the draw subscribes this bubble, so it redraws when the playing key
  // changes even though `memo` sees the same props.
  const playing = voice.playing.value === item.key;
  // `||` rather than `??`, so an empty avatar string also falls back to the default picture.
  const avatar = item.avatar || assets.defaultHead;
  return (
    <div class={`chat-msg${item.mine ? ' is-mine' : ''}${item.sending ? ' is-sending' : ''}`}>
      <div class="chat-row">
        <img class="chat-avatar" src={avatar} alt="" width={40} height={40} decoding="async" />
        <div class="chat-body">
          <p class={`chat-name${teacher ? ' is-teacher' : ''}`}>
            {item.name}
            {teacher && teacherMark}
          </p>
          {item.kind === 'image' ? (
            item.url ? (
              <button
                type="button"
                class="chat-picture"
                aria-label="查看图片"
                onClick={() => openImage(page, item.url)}
              >
                <img src={item.url} alt="图片消息" height={100} decoding="async" />
              </button>
            ) : (
              <p class="chat-bubble">[图像消息]</p>
            )
          ) : item.kind === 'voice' ? (
            <button
              type="button"
              class={`chat-bubble chat-voice${playing ? ' is-playing' : ''}`}
              aria-label={item.duration ? `语音 ${item.duration}秒` : '语音'}
              aria-pressed={playing}
              disabled={!item.url}
              onClick={() => voice.play(item.key, item.url)}
            >
              <VoiceWaves />
              {item.duration > 0 && <span>{`${item.duration} "`}</span>}
            </button>
          ) : (
            <p class="chat-bubble">
              <MessageText text={item.text} />
            </p>
          )}
        </div>
        {item.sending && <span class="chat-sending" role="img" aria-label="发送中" />}
        {item.failed && (
          <button
            type="button"
            class="chat-failed"
            aria-label="发送失败，点击重发"
            onClick={() => chat.retry(item.key)}
          >
            !
          </button>
        )}
      </div>
      {item.time && <p class="chat-time">{item.time}</p>}
    </div>
  );
});

/** Messages on their way: a bubble each side, as a conversation starts. */
function ChatPlaceholder() {
  return (
    <Loading class="chat-placeholder">
      {[false, true, false].map((mine, i) => (
        <div key={i} class={`chat-msg-ph${mine ? ' is-mine' : ''}`}>
          <div class="chat-row">
            <Skeleton width={40} height={40} round />
            <div class="chat-ph-body">
              <Skeleton width="4em" height="0.9em" />
              <Skeleton width={mine ? '9em' : '12em'} height="2.4em" radius={12} />
            </div>
          </div>
        </div>
      ))}
    </Loading>
  );
}

/** One page of messages: off screen, the browser neither lays it out nor paints it. */
const PageOfMessages = memo(function PageOfMessages(props: {
  /**
   * `memo` compares props by reference, so a page whose items change has to arrive as a new
   * `group` object. Items altered in place inside the same object would not reach the screen
   * through this component.
   */
  group: ChatPage;
  chat: Chat;
  voice: VoicePlayer;
  page: Page;
}) {
  return (
    <div class="chat-page">
      {props.group.items.map((item) => (
        <Bubble key={item.key} item={item} chat={props.chat} voice={props.voice} page={props.page} />
      ))}
    </div>
  );
});

function VoiceWaves() {
  // The first path is a line only 0.01 long: its round cap of stroke width 3 is what draws the
  // dot. The two arcs carry separate classes so that styles can address them one at a time.
  return (
    <svg class="chat-waves" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M6 12h.01" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
      <path
        class="w1"
        d="M10 8.5a5 5 0 0 1 0 7"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
      <path
        class="w2"
        d="M14 5.5a9 9 0 0 1 0 13"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

function RecordingOverlay({ state }: { state: 'recording' | 'cancel' }) {
  // `state` picks both the class and the hint. While `recording`, the hint says sliding up
  // cancels; in `cancel`, it says letting go now discards the recording.
  return (
    <div class={`chat-overlay is-${state}`} role="status">
      <svg viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">
        <path
          d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linecap="round"
        />
      </svg>
      <div class="chat-level" aria-hidden="true">
        <i />
        <i />
        <i />
        <i />
      </div>
      <p>{state === 'recording' ? '手指上滑，取消发送' : '松开手指，取消发送'}</p>
    </div>
  );
}

/**
 * Joins the chat logic, the voice player and the pull gesture. Messages, failures and the overlay
 * come from signals on `chat`, while the pull phase, scroll anchor and touch start belong to this
 * component. Touch and button events both end in `loadOlder`, and the layout effect finishes that
 * work once the older page is in the DOM.
 */
function ChatFrame({ page }: { page: Page }) {
  const list = useRef<HTMLDivElement>(null);
  const chat = useScreenState(
    page,
    (p) =>
      createChat(p, {
        pageDown: (delay) =>
          p.setTimeout(() => {
            // The element is looked up when the timer fires, not when it is set, so the scroll
            // uses the height at that moment and does nothing if the list is gone. A `top` of the
            // full `scrollHeight` is past the end, and the browser stops at the bottom.
            const el = list.current;
            el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          }, delay),
      }),
    (c) => c.start(),
  );
  const voice = useScreenState(page, createVoicePlayer);
  // `dy` is the damped pull distance in pixels, which also stretches the button. It goes back to 0
  // as soon as loading starts, so the phase alone then decides what the button shows.
  const [pull, setPull] = useState<{ phase: 'idle' | 'pulling' | 'ready' | 'loading'; dy: number }>({
    phase: 'idle',
    dy: 0,
  });
  // Distance from the top of the view to the end of the content, noted before an older page is
  // requested. Null means no position is waiting to be restored.
  const anchor = useRef<number | null>(null);
  // The finger's starting `clientY`, or null when the touch began with the list scrolled down;
  // such a touch stays an ordinary scroll.
  const touchStart = useRef<number | null>(null);
  const pages = chat.pages.value;

  // Older messages go in above without moving what the member is reading.
  useLayoutEffect(() => {
    // Runs before the browser paints, so no jump is seen. With a height of 2000 and `scrollTop` 0
    // the anchor is 2000; if older messages add 800, `scrollTop` becomes 2800 - 2000 = 800 and the
    // same message stays at the top. The dependency is the first page's id, so messages added at
    // the end do not trigger it.
    const el = list.current;
    if (el && anchor.current !== null) {
      el.scrollTop = el.scrollHeight - anchor.current;
      anchor.current = null;
    }
  }, [pages[0]?.id]);

  const latest = chat.latest.value;
  const olderFailed = chat.olderFailed.value;
  const loadOlder = async () => {
    // The button stays tappable during a load, so a second tap has to be dropped here.
    if (pull.phase === 'loading') return;
    const el = list.current;
    setPull({ phase: 'loading', dy: 0 });
    // Must be measured before the await: once the older page is in, the former height can no
    // longer be read.
    if (el) anchor.current = el.scrollHeight - el.scrollTop;
    await chat.loadHistory();
    // The page can close while the request is under way, and its state is then left alone.
    if (!page.closed) setPull({ phase: 'idle', dy: 0 });
  };

  const overlay = chat.overlay.value;
  return (
    <div class="chat-frame">
      <div
        ref={list}
        class="chat-list"
        onTouchStart={(e) => {
          // `<= 0` also accepts the negative `scrollTop` of an elastic overscroll. With no
          // element, the fallback of 1 counts as not being at the top.
          touchStart.current = (list.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (touchStart.current === null || pull.phase === 'loading') return;
          // Halving makes the pull feel heavier than the finger. From 100 to 180 gives 40,
          // `pulling`; from 100 to 230 gives 65, `ready`; moving above the start is clamped to 0,
          // `idle`.
          const dy = Math.max(0, e.touches[0].clientY - touchStart.current) / 2;
          setPull({ phase: dy > pullThreshold ? 'ready' : dy > 0 ? 'pulling' : 'idle', dy });
        }}
        onTouchEnd={() => {
          touchStart.current = null;
          // Only a pull past the threshold loads; a shorter one springs back to `idle`. A release
          // during a load matches neither branch, so the `loading` phase survives it.
          if (pull.phase === 'ready') void loadOlder();
          else if (pull.phase === 'pulling') setPull({ phase: 'idle', dy: 0 });
        }}
      >
        {latest === 'failed' && <Retry onTap={chat.retryLatest} />}
        {/* Nothing to load above an empty conversation: no "下拉加载更多消息..." over nothing. */}
        {latest === 'ready' && (pages.some((p) => p.items.length > 0) || pull.phase !== 'idle') && (
          <button
            type="button"
            class={`chat-pull is-${pull.phase}`}
            style={pull.dy ? { height: `${36 + pull.dy}px` } : undefined}
            aria-busy={pull.phase === 'loading' || undefined}
            onClick={() => void loadOlder()}
          >
            {pull.phase === 'ready'
              ? pullTexts.ready
              : pull.phase === 'loading'
                ? pullTexts.loading
                : olderFailed
                  ? retryText
                  : pullTexts.pulling}
          </button>
        )}
        {latest === 'loading' && <ChatPlaceholder />}
        <div class="chat-messages" role="log">
          {pages.map((group) => (
            <PageOfMessages key={group.id} group={group} chat={chat} voice={voice} page={page} />
          ))}
        </div>
      </div>
      {overlay && <RecordingOverlay state={overlay} />}
      <ChatInput
        onSend={chat.sendText}
        onRecord={(r) => void chat.record(r)}
        onExtra={(i) => void chat.choosePicture(i)}
      />
    </div>
  );
}

/**
 * `satisfies` checks the entries against `Screens` yet keeps the exact keys in the type, which the
 * declaration below needs to extract the screen names.
 */
export const screens = {
  my_chat: headerWindow({
    frame: 'my_chat_f',
    // The title is read from the parameters of the window, not of the frame inside it.
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <HeaderTitle>{paramsOf(w.page, 'my_chat').title}</HeaderTitle>
      </>
    ),
  }),
  my_chat_f: { view: ChatFrame },
} satisfies Screens;

/**
 * Merges this module's screen names and the `my_chat` parameter type into the shared interfaces. A
 * screen added to `screens` is picked up through `typeof`, but its parameters need their own line
 * here.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    my_chat: ChatParams;
  }
}
