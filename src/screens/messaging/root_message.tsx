// The messages tab `root_message`: sub-tabs "通知" (with its dot), "大师", "班级" over a swipe pager of the
// conversations, the followed masters and the classes; "客服" is not built by the platform yet.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { endText } from '../../core/lists/PagedListView';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { TAB_STRIP_HEIGHT, TabStrip } from '../../core/lists/TabStrip';
import type { Screens } from '../../core/navigation/screenNames';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import { MessageText } from './MessageText';
import { createMessagesTab, type ListState, type MessagesTab } from './root_message.logic';
import './messaging.css';

const subTabs = ['通知', '大师', '班级', '客服'].map((label, key) => ({ key, label }));

function ListPage<R>(props: { state: ListState<R>; row(r: R, i: number): ComponentChildren }) {
  const { state } = props;
  if (state.loading && state.rows.length === 0 && !state.empty)
    return (
      <div class="msg-list" aria-busy="true">
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
        <SkeletonRow picture={{ width: 48, height: 48, round: true }} lines={2} />
      </div>
    );
  return (
    <div class={`msg-list${state.loading ? ' is-reloading' : ''}`}>
      {state.empty ? (
        <img class="msg-nodata" src={assets.noData} alt="暂无数据" />
      ) : (
        <ul class="msg-rows">{state.rows.map((r, i) => props.row(r, i))}</ul>
      )}
      <p class="msg-end">{endText}</p>
    </div>
  );
}

function Avatar({ src, fallback }: { src: string; fallback: string }) {
  return <img class="msg-avatar" src={src || fallback} alt="" width={48} height={48} />;
}

function Pages({ tab }: { tab: MessagesTab }) {
  return [
    <ListPage
      key="c"
      state={tab.conversations.value}
      row={(c) => (
        <li key={c.key}>
          <div {...tappable(() => tab.openChat(c), { class: 'msg-row' })}>
            <span class="msg-pic">
              <Avatar src={c.cover} fallback={assets.placeholderClass} />
              {c.badge && <span class="msg-badge">{c.badge}</span>}
            </span>
            <span class="msg-main">
              <span class="msg-line">
                <span class="msg-name">{c.title}</span>
                <span class="msg-time">{c.time}</span>
              </span>
              <span class="msg-preview">
                {c.fromClass && <span class="msg-from">[来自班级]</span>}
                <MessageText text={c.preview} />
              </span>
            </span>
          </div>
        </li>
      )}
    />,
    <ListPage
      key="m"
      state={tab.masters.value}
      row={(m) => (
        <li key={m.fid}>
          <div {...tappable(() => tab.openMaster(m), { class: 'msg-row' })}>
            <span class="msg-pic">
              <Avatar src={m.cover} fallback={assets.placeholderClass} />
            </span>
            <span class="msg-main">
              <span class="msg-line">
                <span class="msg-name">
                  {m.name} <span class="msg-title">{m.title}</span>
                </span>
              </span>
              <span class="msg-preview">
                {`${m.category_lb} | 课程数量：${m.video_count}节 | 解答数量：${m.answers_num}`}
              </span>
            </span>
          </div>
        </li>
      )}
    />,
    <ListPage
      key="k"
      state={tab.classes.value}
      row={(c) => (
        <li key={c.id}>
          <div {...tappable(() => tab.openClass(c), { class: 'msg-row' })}>
            <span class="msg-pic">
              <Avatar src={c.face} fallback={assets.placeholderClass} />
            </span>
            <span class="msg-main">
              <span class="msg-name">{c.album_title}</span>
              <span class="msg-preview">{`讲师：${c.numteachers}位 报名人数：${c.order_count}人`}</span>
            </span>
          </div>
        </li>
      )}
    />,
  ];
}

function MessagesView({ page }: { page: Page }) {
  const tab = useMemo(() => createMessagesTab(page), [page]);
  const endPull = useRef<() => void>(() => {});
  useEffect(() => {
    void tab.loadAll();
  }, [tab]);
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
          tab.shown.value = i;
        }}
        above={TAB_STRIP_HEIGHT}
        frameHeight={page.pageSize().height}
        pages={Pages({ tab })}
      />
    </PullToRefresh>
  );
}

export const screens = {
  root_message: { view: MessagesView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
