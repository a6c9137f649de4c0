// My duty room: window `my_zbs` (back, "我的值班室", "打卡"; the tab row) over the frame group `lifeFG` of
// `my_zbs_f0` (the duty now), `my_zbs_f1` (the master's duties) and `my_zbs_f2` (a duty's questions).
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { NoData } from '../../core/lists/NoData';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { TAB_STRIP_HEIGHT, TabStrip } from '../../core/lists/TabStrip';
import { BackButton, Header, HeaderTitle, type Screens } from '../../core/navigation';
import { headerHeightOf } from '../../core/navigation/Header';
import { picture } from '../../core/service';
import { Retry } from '../../core/ui/Retry';
import { Skeleton, SkeletonRow } from '../../core/ui/Skeleton';
import { SubmitButton } from '../../core/ui/SubmitButton';
import type { Page } from '../../platform/types';
import { QuestionItem } from '../duty/QuestionItem';
import { openMasterChat } from '../masters/chat';
import {
  createDutyList,
  createDutyNow,
  createDutyQuestions,
  createDutyWindow,
  dutyTabs,
  type ReadState,
} from './my_zbs.logic';
import './duty.css';
import { useScreenState } from '../../core/screenState';

/** The frame group's gap below the tab row. */
const GROUP_GAP = 5;

/**
 * The window draws only the header and the tab row; the three frames lie below in a native group,
 * each with a state of its own, so whatever the header shows about them has arrived by event.
 */
function DutyWindow({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyWindow, (s) => s.start());
  // Runs after the layout and again only if `state` changes, so a redraw for a new count or button
  // label does not open the group a second time.
  useLayoutEffect(() => {
    // The group takes all the height left under the header, the tab row and the gap. If the first
    // two add up to 95, `top` is 100, and a window 700 high leaves the frames 600.
    const top = headerHeightOf(page) + TAB_STRIP_HEIGHT + GROUP_GAP;
    const { width, height } = page.winSize();
    page.openFrameGroup({
      name: 'lifeFG',
      rect: { x: 0, y: top, w: width, h: height - top },
      frames: [{ name: 'my_zbs_f0' }, { name: 'my_zbs_f1' }, { name: 'my_zbs_f2' }],
      index: 0,
      scrollEnabled: page.platform.device.systemType === 'ios',
      // Follows a change of frame made in the group itself. It sets the signal directly, because
      // `choose` would move the group once more; an index other than 1 or 2 counts as the first
      // tab.
      onIndexChange: (i) => {
        state.tab.value = i === 1 || i === 2 ? i : 0;
      },
    });
  }, [state]);
  // One flag drives both the label and the 'done' style. The button can still be tapped then, but
  // `clockIn` returns at once.
  const clocked = state.clockedIn.value;
  return (
    <div class="core-window">
      <Header page={page}>
        <BackButton page={page} />
        <HeaderTitle>我的值班室</HeaderTitle>
        {state.showClockIn.value && (
          <SubmitButton
            type="button"
            class={`zb-clock${clocked ? ' done' : ''}`}
            busy={state.busy.value}
            label={clocked ? '已打卡' : '打卡'}
            onClick={() => void state.clockIn()}
          />
        )}
      </Header>
      <TabStrip
        tabs={dutyTabs}
        current={state.tab.value}
        onSelect={state.choose}
        after={(key) => (key === 2 ? <span class="zb-counts">{state.counts.value}</span> : null)}
      />
    </div>
  );
}

/**
 * Offers a retry after a failed read and draws nothing in other states.
 */
function Unread({ state, retry }: { state: ReadState; retry: () => void }) {
  if (state === 'failed') return <Retry onTap={retry} />;
  return null;
}

function DutyNowView({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyNow, (s) => s.start());
  const duty = state.duty.value;
  // Tests for a duty before the read state, so placeholders and retry appear only while none has
  // ever been read; a reload goes on under the duty shown.
  if (!duty)
    return state.state.value === 'loading' ? (
      <div class="zb-now" aria-busy="true">
        <div class="zb-users">
          {[0, 1, 2].map((i) => (
            <div class="zb-user" key={i}>
              <Skeleton width={56} height={56} round />
              <Skeleton width={56} />
            </div>
          ))}
        </div>
      </div>
    ) : (
      <Unread state={state.state.value} retry={() => void state.load()} />
    );
  // A duty was read but nobody is on it: this is an answer, not a failure, so there is no retry.
  if (duty.users.length === 0) return <NoData text="暂无值班" />;
  return (
    <div class="zb-now">
      <div class="zb-users">
        {duty.users.map((u) => {
          // Once the duty is over, everyone counts as offline, even a master who had signed:
          // `signed` true with `over` true gives '不在线'.
          const online = u.signed && !duty.over;
          return (
            <div class="zb-user" key={String(u.uid)}>
              <img src={picture(u.face, assets.defaultHead)} alt="" />
              <span class="zb-user-name">{u.name}</span>
              <span class={online ? 'zb-on' : 'zb-off'}>{`【${online ? '在线' : '不在线'}】`}</span>
              <button
                type="button"
                class="zb-chat"
                onClick={() => openMasterChat(page, { uid: u.uid, name: u.name, cover: u.face })}
              >
                私信
              </button>
            </div>
          );
        })}
      </div>
      <p class="zb-time">{duty.over ? '值班已结束' : `值班时间段：${duty.time}`}</p>
    </div>
  );
}

/**
 * Loading and failure take the whole place only while there are no rows; with rows at hand the
 * table stays through a later read. The order of the tests matters: "no data" comes last, so an
 * empty list is called empty only once a read has gone through.
 */
function DutyListView({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyList, (s) => s.start());
  const rows = state.rows.value;
  const read = state.state.value;
  return (
    <div class="zb-list">
      <h2 class="zb-heading">值班列表</h2>
      {read === 'loading' && rows.length === 0 ? (
        <div aria-busy="true">
          <SkeletonRow lines={2} />
          <SkeletonRow lines={2} />
        </div>
      ) : read === 'failed' && rows.length === 0 ? (
        <Retry onTap={() => void state.load()} />
      ) : rows.length === 0 ? (
        <NoData />
      ) : (
        // Too wide for the screen at large text sizes: the table scrolls sideways.
        <div class="zb-table-frame">
          <table class="zb-table">
            <thead>
              <tr>
                <th>序号</th>
                <th>值班时间段</th>
                <th>状态</th>
                <th>值班签到</th>
                <th>签到</th>
                <th>操作</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((r, i) => (
                <tr key={String(r.id)}>
                  <td>{i + 1}</td>
                  <td>{r.period}</td>
                  <td>{r.state}</td>
                  <td>{`(${r.signed}/${r.total})`}</td>
                  <td>{r.clockedIn ? '已打卡' : ''}</td>
                  <td>
                    <button type="button" class="zb-view" onClick={() => state.view(r)}>
                      查看
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the questions of the duty last asked for, which may change through an event without any
 * tap in this frame. The heading and the pull-down stay in every state; only the body below
 * changes.
 */
function DutyQuestionsView({ page }: { page: Page }) {
  const state = useScreenState(page, createDutyQuestions, (s) => s.start());
  const questions = state.questions.value;
  const read = state.state.value;
  // Keeps the function that ends the pull animation, which `PullToRefresh` hands over through
  // `bindEnd`. A ref, because storing it must not redraw; until then it does nothing, so calling
  // it early is harmless.
  const endPull = useRef(() => {});
  const refreshing = state.refreshing.value;
  // The pull ends when `refreshing` turns false, that is when a read is applied or fails, and not
  // when an outdated reply is dropped. The first run calls it too, with no pull to end.
  useEffect(() => {
    if (!refreshing) endPull.current();
  }, [refreshing]);
  let body = null;
  // Loading and failure are tested before the empty list, since `questions` is also empty before
  // the first reply. After a failed first read the retry stays until a read succeeds.
  if (read === 'loading') body = <SkeletonRow lines={4} />;
  else if (read === 'failed') body = <Retry onTap={() => void state.load()} />;
  else if (questions.length === 0) body = <NoData />;
  else
    body = questions.map((q) => (
      <QuestionItem
        key={String(q.id)}
        page={page}
        row={q}
        after={q.ztitle}
        descLabel="详细描述："
        time={q.time}
        foot={`${q.views}人浏览 ${q.replies}人评论`}
      />
    ));
  return (
    <div class="zb-questions">
      <PullToRefresh
        page={page}
        bindEnd={(end) => {
          // Stored anew each time it is handed over, so the effect above calls the latest one.
          endPull.current = end;
        }}
        onRefresh={() => state.refresh()}
      >
        <h2 class="zb-heading">问题列表</h2>
        {body}
      </PullToRefresh>
    </div>
  );
}

/**
 * The window is registered with its own view instead of `headerWindow`, because its header holds
 * the clock-in button and the tab row sits beneath it. The frame names must match those given to
 * `openFrameGroup`.
 */
export const screens = {
  my_zbs: { view: DutyWindow, scaling: 'own' },
  my_zbs_f0: { view: DutyNowView, scaling: 'own' },
  my_zbs_f1: { view: DutyListView, scaling: 'own' },
  my_zbs_f2: { view: DutyQuestionsView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
