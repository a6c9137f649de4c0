// The video screen's behaviour: the chapter's key and the course read side by side, the player with its
// full-screen turns and resume position, the chapter list with the member's states, the ways of leaving
// (each one withdraws keep-screen-on, once) and the lower part's member actions.
import { signal } from '@preact/signals';
import { config } from '../../core/config';
import { createActionLock } from '../../core/memberAction';
import { paramsOf } from '../../core/navigation/open';
import { pageProgress } from '../../core/progress';
import { createRecordRead, type Id, readOnce, text, waits } from '../../core/service';
import { getLoginInfo } from '../../core/settings/loginRecord';
import type { Page, VodPlayer } from '../../platform/types';
import type { ReviewRowData } from './api';
import { COURSE_ONE, type CourseDetail, courseDetail } from './api';
import { createLecturer } from './detail/lecturer';
import { createReviewSheet } from './detail/reviews';
import { createFavourite, favouriteKinds } from './detail/social';
import { type ChapterState, chapterStates, GET_ASSIGN_VIDEO, openVideo, videoKey } from './videoApi';

export const tabs = ['章节', '简介', '点评', '课后思考'];

/** How long a chapter tap waits for another before the window opens on it. */
export const SWITCH_WAIT_MS = 300;

/** How often the position is kept while playing, besides on pause and on leaving. */
export const KEEP_EVERY_MS = 5000;

/** The settings key of a chapter's last position watched on this phone (whole seconds). */
export function resumeKey(courseId: Id, chapterId: Id): string {
  return `videoResume.${courseId}.${chapterId}`;
}

/**
 * How long the player may take to say it is ready before its wait shows as failed, with the retry: a key it
 * cannot play would otherwise spin for ever. A ready that comes later still shows the player.
 */
export const PLAYER_WAIT_MS = waits.read;

/** 'waiting' for the key or the player; 'refused' key; 'failed' player script or wait; 'ready' once it says so. */
export type PlayerState = 'waiting' | 'refused' | 'failed' | 'ready';

export type VideoScreen = ReturnType<typeof createVideo>;

export function createVideo(page: Page) {
  const { platform } = page;
  const { screen, dialogs } = platform;
  const p = paramsOf(page, 'video');
  const courseId = p.id;
  const chapterId = p.zid;
  const groupId = p.pid;
  const lock = createActionLock();
  const course = signal<CourseDetail | null>(null);
  const states = signal<ReadonlyMap<string, ChapterState>>(new Map());
  const owned = signal(false);
  const tab = signal(0);
  const openGroups = signal<ReadonlySet<string>>(new Set());
  const reviews = signal<ReviewRowData[]>([]);
  const playerState = signal<PlayerState>('waiting');

  const record = { ready: () => courseRead.ready(), load: () => courseRead.load() };
  const lecturer = createLecturer(page, lock, 'dbk', record);
  const favourite = createFavourite(page, lock, {
    itemId: () => courseId,
    kind: favouriteKinds.onDemand,
    confirmTitle: '提示',
    // The favourite state comes with the course: a tap waits for it.
    record,
  });
  const sheet = createReviewSheet(page, lock, {
    courseId: () => courseId,
    rows: reviews,
    keepText: true,
    record,
  });

  let area: HTMLElement | null = null;
  let key = '';
  let player: VodPlayer | null = null;
  let readySeen = false;
  let ended = false;
  let full = false;
  let landscape: 0 | 1 = 0;
  let awake = false;
  let firstChapter: { id: Id; group: Id } | null = null;
  /**
   * The chapter a tap asked for. The window opens on it after a short wait, so a second quick tap replaces
   * it: one reload and one key request, for the last tap.
   */
  const switchingTo = signal<{ id: Id; group: Id } | null>(null);
  let hideProgress = () => {};
  /** The progress indicator is up: it is the screen's one loader, so the player draws no spinner of its own. */
  const progressShown = signal(false);
  const keyName = resumeKey(courseId, chapterId);

  const signedInUid = () => text(getLoginInfo(platform)?.uid);

  function withdrawAwake() {
    if (!awake) return;
    awake = false;
    screen.keepScreenOn(false);
  }

  function keepPosition() {
    if (!player || ended) return;
    const at = player.position();
    const length = player.duration();
    if (at < 1) return;
    // The last second counts as the end: the next opening starts from the beginning.
    if (length > 0 && at >= length - 1) platform.settings.remove(keyName);
    else platform.settings.set(keyName, String(at));
  }

  function resume(made: VodPlayer) {
    const at = Number(platform.settings.get(keyName));
    if (!Number.isInteger(at) || at < 1) return;
    const length = made.duration();
    if (length > 0 && at >= length - 1) return;
    made.jumpTo(at);
  }

  function fullScreen(on: boolean) {
    full = on;
    screen.setStatusBarStyle(on ? 'light' : 'dark');
    void screen.lockOrientation(on ? 'landscape' : 'portrait');
    landscape = on ? 1 : 0;
  }

  /** The key came before the player's element was in place: the player is made when it is. */
  let playerWaitsForArea = false;

  async function makePlayer(): Promise<void> {
    if (page.closed) return;
    playerWaitsForArea = !area;
    if (!area) return;
    playerState.value = 'waiting';
    readySeen = false;
    // A retry puts the new player in the old one's place.
    player?.destroy();
    player = null;
    try {
      const made = await platform.vodPlayers.create({
        vid: key,
        siteid: config.ccSiteId,
        parent: area,
        viewerId: signedInUid() || '0',
        autoStart: true,
        rateAllowChange: false,
        onReady: () => {
          playerState.value = 'ready';
          if (readySeen) return;
          readySeen = true;
          if (player) resume(player);
        },
        onPlay: () => {
          ended = false;
        },
        onPause: keepPosition,
        onEnded: () => {
          ended = true;
          platform.settings.remove(keyName);
        },
        onFullScreen: (on) => fullScreen(on),
      });
      if (page.closed) return made.destroy();
      player = made;
      if (readySeen) resume(made);
      page.setTimeout(() => {
        if (player === made && !readySeen && playerState.peek() === 'waiting') playerState.value = 'failed';
      }, PLAYER_WAIT_MS);
      page.setInterval(keepPosition, KEEP_EVERY_MS);
    } catch (error) {
      platform.log.write({ fault: 'video player', error });
      if (!page.closed) playerState.value = 'failed';
    }
  }

  function apply(reply: Record<string, unknown>) {
    const d = courseDetail(reply);
    course.value = d;
    owned.value = d.owned;
    reviews.value = d.reviews;
    lecturer.load(d.lecturer);
    favourite.load(d.collected, d.collects);
    states.value = new Map([...chapterStates(reply)].map(([k, v]) => [String(k), v]));
    const first = d.groups.flatMap((g) => g.chapters.map((c) => ({ id: c.id, group: g.id })))[0];
    firstChapter = first ?? null;
    openGroups.value = new Set(d.groups.filter((g) => String(g.id) === groupId).map((g) => String(g.id)));
  }

  const courseRead = createRecordRead(
    page,
    () => ({ route: COURSE_ONE, method: 'GET', values: { id: courseId, uid: signedInUid() || 0 } }),
    { whenRefused: 'alert', whenNotOk: 'alertAndClose', apply },
  );

  function loadCourse() {
    return courseRead.load().finally(() => hideProgress());
  }

  function loadKey() {
    return readOnce(
      page,
      {
        route: GET_ASSIGN_VIDEO,
        method: 'GET',
        // The token was made for this uid, course and chapter by the opener; `cilent_id` stays behind. The
        // uid is the token's, whatever the login record says now.
        values: {
          aid: courseId,
          sid: chapterId,
          uid: p.uid || 0,
          token: p.token,
          t: p.t,
        },
      },
      {
        whenRefused: 'alert',
        refusalText: 'info',
        ok: () => true,
        apply: (reply) => {
          key = videoKey(reply);
        },
      },
    )
      .then((outcome) => {
        if (outcome === 'applied') return makePlayer();
        if (!page.closed) playerState.value = outcome === 'refused' ? 'refused' : 'failed';
      })
      .finally(() => hideProgress());
  }

  function start(): Promise<unknown> {
    screen.setFullScreen(false);
    void screen.lockOrientation('portrait');
    screen.keepScreenOn(true);
    awake = true;
    page.onBackKey(() => {
      void screen.lockOrientation('portrait');
      screen.setFullScreen(false);
      page.closeWin();
    });
    page.onVisibility((visible) => {
      if (visible) return;
      if (full) {
        screen.setFullScreen(false);
        void screen.lockOrientation('portrait');
      } else page.setTimeout(() => page.closeWin(), 300);
    });
    // Every way the window ends comes here: the arrow, the back key, the close after being covered, a
    // failed course read, another chapter reloading it.
    page.onClose(() => {
      keepPosition();
      player?.destroy();
      player = null;
      if (full) screen.setStatusBarStyle('dark');
      withdrawAwake();
    });
    const hide = pageProgress(page, { text: '加载中' });
    progressShown.value = true;
    hideProgress = () => {
      hide();
      progressShown.value = false;
    };
    // The player's script comes while the key is on its way; the key goes first, the player waits on it.
    platform.vodPlayers.prepare(config.ccSiteId);
    return Promise.all([loadKey(), loadCourse()]);
  }

  /** The back arrow over the player. On iOS in landscape it only turns the phone back; playing goes on. */
  function tapBack() {
    if (platform.device.systemType === 'ios' && landscape === 1) {
      void screen.lockOrientation('portrait');
      landscape = 0;
      return;
    }
    page.closeWin();
  }

  /** A chapter tap: the play gate, then this window again on that chapter. */
  async function tapChapter(chapter?: Id, group?: Id): Promise<void> {
    if (!owned.peek()) return void dialogs.alert('请先购买');
    const target = chapter ? { id: chapter, group: group ?? 0 } : firstChapter;
    if (!target?.id) return void dialogs.alert('查无章节，请联系管理员');
    const already = switchingTo.peek() !== null;
    switchingTo.value = target;
    if (already) return;
    await new Promise<void>((go) => page.setTimeout(go, SWITCH_WAIT_MS));
    try {
      // A tap while the token is being made changes the chapter it is made for.
      let made: { id: Id; group: Id } | null = null;
      while (made !== switchingTo.peek() && !page.closed) {
        const next = switchingTo.peek();
        if (!next) break;
        made = next;
        await openVideo(
          page,
          {
            uid: signedInUid(),
            courseId,
            chapter: next.id,
            group: next.group,
            title: course.peek()?.title ?? '',
          },
          { reload: true, animate: false },
          () => switchingTo.peek() === next,
        );
      }
    } finally {
      switchingTo.value = null;
    }
  }

  function toggleGroup(id: Id) {
    const next = new Set(openGroups.peek());
    const k = String(id);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    openGroups.value = next;
  }

  return {
    progressShown,
    courseId,
    chapterId,
    course,
    states,
    owned,
    tab,
    openGroups,
    reviews,
    playerState,
    lecturer,
    favourite,
    sheet,
    /** The element the player goes into. */
    attach(el: HTMLElement | null) {
      area = el;
      if (el && playerWaitsForArea) void makePlayer();
    },
    start,
    courseRead,
    /** After a failed key read or player load: the one that failed, again, and the course if it failed too. */
    retry: () =>
      Promise.all([
        key ? makePlayer() : loadKey(),
        courseRead.status.peek() === 'failed' ? courseRead.load() : null,
      ]),
    tapBack,
    tapChapter,
    toggleGroup,
  };
}
