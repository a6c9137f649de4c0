/*
 * Draws the notifications screen: a window with a header around a frame that holds two paged
 * lists, one of replies and one of system messages. One notices object, made for the screen by
 * createNotices, is shared by the tabs, both lists and their rows. The numbers 2 and 3 tie it
 * together: they are the tab keys, the indexes into notices.lists and the first argument of
 * remove. Taps go back through that object, except that a system row opens its detail page
 * directly.
 */
import { assets } from '../../assets';
import { PagedListView } from '../../core/lists/PagedListView';
import { TabbedFrame } from '../../core/lists/TabbedListFrame';
import type { Tab } from '../../core/lists/tabbedLists';
import { headerWindow } from '../../core/navigation/headerWindow';
import { openPage } from '../../core/navigation/open';
import { usePreload } from '../../core/navigation/preload';
import type { Screens } from '../../core/navigation/screenNames';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
import type { ReplyNotice, SystemNotice } from './api';
import { createNotices, type NoticeKind, type Notices, replyTarget } from './my_msg.logic';
import './messaging.css';
import { useScreenState } from '../../core/screenState';

/**
 * The subject is a button or plain text depending on gopage, while the delete button is there in
 * both cases and passes kind 2 with the row's id.
 */
function ReplyRow({ row, notices, page }: { row: ReplyNotice; notices: Notices; page: Page }) {
  // The screen to preload comes from replyTarget for this row, so two replies in the same list may
  // preload different screens.
  usePreload(page, replyTarget(row));
  // An empty gopage means there is nowhere to go, so the subject becomes a paragraph that cannot
  // be tapped.
  const opens = row.gopage !== '';
  return (
    <div class="note-row">
      <div class="note-head">
        <img
          class="note-avatar"
          src={safeUrl(row.avatar) ?? assets.defaultHead}
          alt=""
          width={36}
          height={36}
        />
        <span class="note-name">{row.uname}</span>
        <button type="button" class="note-del" onClick={() => void notices.remove(2, row.id)}>
          删除
        </button>
      </div>
      <p class="note-text">{row.to_comment}</p>
      {opens ? (
        <button type="button" class="note-subject" onClick={() => notices.openTarget(row)}>
          {row.subject}
        </button>
      ) : (
        <p class="note-subject">{row.subject}</p>
      )}
      <p class="note-time">{row.ctimed}</p>
    </div>
  );
}

function SystemRow({ row, notices, page }: { row: SystemNotice; notices: Notices; page: Page }) {
  usePreload(page, 'my_msg_detail');
  // The title travels with the id because the detail window's header takes it from these
  // parameters, not from what the detail frame loads.
  const open = () => openPage(page, 'my_msg_detail', { id: row.id, title: row.title });
  return (
    <div class="note-row note-system">
      <button type="button" class="note-open" onClick={open}>
        <span class="note-title">{row.title}</span>
        <span class="note-time">时间：{row.ctimed}</span>
      </button>
      <button type="button" class="note-del" onClick={() => void notices.remove(3, row.id)}>
        删除
      </button>
    </div>
  );
}

/**
 * These keys must stay equal to the indexes of notices.lists and the kinds given to remove.
 */
const tabs: readonly Tab<NoticeKind>[] = [
  { key: 2, label: '问答回复' },
  { key: 3, label: '系统消息' },
];

function NoticesFrame({ page }: { page: Page }) {
  const notices = useScreenState(page, createNotices, (n) => n.load());
  return (
    <TabbedFrame
      page={page}
      tabs={tabs}
      current={notices.active.value}
      onSelect={(kind) => {
        // The selection lives in notices.active alone; current above reads the same value back.
        notices.active.value = kind;
      }}
      pages={(frame) => [
        <div class="note-list" key="2">
          <PagedListView
            page={page}
            list={notices.lists[2]}
            scroller={frame}
            renderRow={(row) => <ReplyRow key={row.id} row={row} notices={notices} page={page} />}
          />
        </div>,
        <div class="note-list" key="3">
          <PagedListView
            page={page}
            list={notices.lists[3]}
            scroller={frame}
            renderRow={(row) => <SystemRow key={row.id} row={row} notices={notices} page={page} />}
          />
        </div>,
      ]}
    />
  );
}

/**
 * The frame name given to headerWindow must match the key of the second entry, or the window would
 * have no view to hold.
 */
export const screens = {
  my_msg: headerWindow({ frame: 'my_msg_f', title: '消息通知' }),
  my_msg_f: { view: NoticesFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
