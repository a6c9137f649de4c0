/*
 * Draws the member centre from the signals of createMemberCentre and passes taps back to it,
 * keeping no member data itself. The view creates and starts that state once, then hands it to the
 * tile sections, whose entries open through the same login gate as the rows and the header. The
 * exported table registers the view under its screen name, and the type declaration at the end
 * makes that name known to navigation.
 */
import { assets } from '../../assets';
import { NoticeBell, type Screens, usePreload } from '../../core/navigation';
import { picture } from '../../core/service';
import { Icon, type IconName } from '../../core/ui/IconSet';
import { SubmitButton } from '../../core/ui/SubmitButton';
import { tappable } from '../../core/ui/tappable';
import { Term } from '../../core/ui/Wrap';
import type { Page } from '../../platform/types';
import { MenuRow } from './MenuRow';
import {
  courseEntries,
  createMemberCentre,
  type Entry,
  type MemberCentre,
  masterEntries,
  settingEntries,
  signedOutName,
  toolEntries,
} from './root_my.logic';
import './member.css';
import { useScreenState } from '../../core/screenState';

/**
 * Keyed by the visible label, so a label changed in the entry lists has to change here too; one
 * without a match falls back to `chevronRight`. Setting entries are absent because they are drawn
 * as rows without these icons.
 */
const icons: Record<string, IconName> = {
  直播课: 'live',
  点播课: 'lectures',
  班级课: 'classes',
  我的问题: 'consult',
  我的点评: 'star',
  我的关注: 'heart',
  收藏资讯: 'bookmark',
  我的授课: 'masters',
  我的值班室: 'dutyRoom',
};

/**
 * Tiles are keyed by label because names repeat: the three course entries all open `my_course` and
 * differ only in `id`. The list may also grow while shown, from four tools to six once the member
 * proves to be a master.
 */
function Tiles(props: { page: Page; state: MemberCentre; entries: readonly Entry[]; label: string }) {
  const { state, entries, label } = props;
  usePreload(props.page, ...entries.map((e) => e.name));
  return (
    <section class="mc-card" aria-label={label}>
      <h2 class="mc-card-title">{label}</h2>
      <div class="mc-tiles">
        {entries.map((e) => (
          <button type="button" key={e.label} class="mc-tile" onClick={() => state.open(e)}>
            <Icon name={icons[e.label] ?? 'chevronRight'} class="mc-tile-icon" />
            <Term text={e.label} />
          </button>
        ))}
      </div>
    </section>
  );
}

function MemberCentreView({ page }: { page: Page }) {
  // start subscribes to login, logout and visibility and makes the first reads; without it the
  // signals would keep their initial values.
  const state = useScreenState(page, createMemberCentre, (s) => s.start());
  // null means signed out: the figures turn to dashes, the day count to 0 and the name to the
  // login prompt, while the buttons stay usable and lead to login where a member is needed.
  const shown = state.shown.value;
  const top = page.platform.windows.safeArea().top;
  // Opens the same window as the row in the settings list. Signed out, the gate turns this tap
  // into the login page, which is what the prompt shown in place of the name asks for.
  const openInfo = () => state.open({ label: '个人信息', name: 'my_info' });
  // `my_pass` is added by hand because only the header button opens it and no entry list names it.
  usePreload(page, ...settingEntries.map((e) => e.name), 'my_pass');
  return (
    <div class="mc-frame" data-signed-in={shown ? '1' : undefined}>
      <header class="mc-head" style={{ paddingTop: `${top}px` }}>
        <div class="mc-head-row">
          <div
            {...tappable(openInfo, {
              class: 'mc-who',
              label: shown ? `${shown.name}的个人信息` : signedOutName,
            })}
          >
            <img class="mc-avatar" src={picture(shown?.avatar, assets.defaultHead)} alt="" />
            <span class="mc-name">{shown ? shown.name : signedOutName}</span>
          </div>
          <button
            type="button"
            class="mc-settings"
            aria-label="修改密码"
            onClick={() => state.open({ label: '修改密码', name: 'my_pass' })}
          >
            <Icon name="settings" class="core-icon" />
          </button>
          <NoticeBell page={page} />
        </div>
        <div class="mc-figures">
          <div class="mc-figure">
            <span class="mc-figure-value">{shown ? shown.credit : '-'}</span>
            <span class="mc-figure-label">积分</span>
          </div>
          <div class="mc-figure">
            <span class="mc-figure-value">{shown ? shown.balance : '-'}</span>
            <span class="mc-figure-label">学习币</span>
          </div>
        </div>
      </header>
      <section class="mc-checkin" aria-label="签到">
        <Icon name="calendar" class="mc-checkin-icon" />
        <span class="mc-checkin-text">
          已经签到<strong class="mc-checkin-days">{shown ? shown.check : 0}</strong>(天)
        </span>
        <SubmitButton
          type="button"
          class="btn btn-primary mc-checkin-btn"
          busy={state.checkingIn.value}
          label={state.signLabel.value}
          onClick={() => void state.tapCheckIn()}
        />
      </section>
      <Tiles page={page} state={state} entries={courseEntries} label="我的课程" />
      <Tiles
        page={page}
        state={state}
        entries={state.masters.value ? [...toolEntries, ...masterEntries] : toolEntries}
        label="我的工具"
      />
      <section class="mc-card mc-list" aria-label="设置">
        {settingEntries.map((e) => (
          <MenuRow key={e.label} label={e.label} onTap={() => state.open(e)} />
        ))}
        <MenuRow label="清除缓存" value={state.cache.value} onTap={() => void state.tapClearCache()} />
        <MenuRow label="退出登录" onTap={() => void state.tapLogout()} />
      </section>
    </div>
  );
}

/**
 * `satisfies` checks the table but keeps its exact key, which the declaration below reads through
 * `typeof`; annotating it as `Screens` could widen that key away.
 */
export const screens = {
  root_my: { view: MemberCentreView },
} satisfies Screens;

/**
 * Merges this table's names into the shared interface, for types only, with no effect at run time.
 * The body is empty because the names arrive through `extends`, so a screen added to the table is
 * picked up here without another edit.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
