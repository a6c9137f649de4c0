// The app's own broadcast events and their payloads.
// API: AppEvents (event name → payload), RootKey, onEvent(page, name, fn) → unsubscribe, sendEvent(page, name, payload).
import type { Page, Payload } from '../../platform/types';

/** Root keys of the category tree. */
export type RootKey =
  'course_cate' | 'albumn_cate' | 'skill_cate' | 'teacher_cate' | 'wenda_cate' | 'wendaz_cate';

export const rootKeys: readonly RootKey[] = [
  'course_cate',
  'albumn_cate',
  'skill_cate',
  'teacher_cate',
  'wenda_cate',
  'wendaz_cate',
];

/** Narrows a root key that came from page parameters or the service. */
export function isRootKey(v: unknown): v is RootKey {
  return typeof v === 'string' && (rootKeys as readonly string[]).includes(v);
}

type None = Record<string, never>;
type Id = number | string;
type Title = { title: string };
type Keyword = { kw: string };
type Field = { id: Id; title: string };

// The system's names stay exact; each says here what it means. Read a payload's fields defensively.
export type AppEvents = {
  /** A login, a saved profile, or "sign in again" after KICKED: the shell restarts IM, the member centre re-reads. */
  userLogined: None;
  /** Right after `userLogined` from the login: the home tab reloads. */
  syuserLogined: None;
  /** Signed out after a password change. */
  userLogout: None;
  /** An IM message arrived (`result`: the IM plugin's message): the open chat appends it. */
  setOnReceiveMessageListener: { result: unknown };
  /** The same arrival, for the messages tab: reload the conversations. */
  setOnReceiveMessageListener1: None;
  /** The same arrival, for the secondary tab bars: show the "消息" badge. */
  setOnReceiveMessageListener2: None;
  /** A chat cleared its unread count: the shell refreshes the badge. */
  recallmessage: None;
  /** Right after `recallmessage`: the messages tab reloads. */
  recallmessage1: None;
  /** A class was bought (its chat room joined): the messages tab reloads its classes. */
  newBuiedBJ: None;
  /**
   * A follow request had its reply: the messages tab reloads its masters; with `fid` (the master's user id)
   * and `state` (1 followed, 0 not) when it was done, every copy of that master's button shows it.
   */
  newFollowDS: { fid?: Id; state?: 0 | 1 };
  /** From a master's page to the directory. `isgz`: the follow state before the change, 1 = was followed. */
  sendGZBack: { id: Id; isgz: Id };
  /** Home "更多": the catalogue shows tab `ty` (1 on-demand, 2 live). */
  openCourse: { ty: number };
  /** Keyword of the class list window (班级课). */
  searchBJK: Keyword;
  /** Keyword of the special-skills window (绝活). */
  searchJH: Keyword;
  /** Keyword of the master directory window. */
  searchMaster: Keyword;
  /** Keyword of the consultation room; `kw` only when not empty. */
  searchsolution: Partial<Keyword>;
  /** Keyword of the search window; `kw` only when not empty. */
  searchsKw: Partial<Keyword>;
  /** The news-category editor saved `nvcateInfo`: the news list rebuilds its category bar. */
  getBili: None;
  /** The duty room frame tells its window the room's category ids. */
  setNowCateid: { categoyyqid: Id };
  /** The duty is over (duty room). */
  zbyjs: None;
  /** Title events: a content frame gives its window's header the title (question, on-demand course, live
   * course, class, news, content page). */
  setTitle: Title;
  setTitleDBK: Title;
  setTitleZB: Title;
  setTitleBJK: Title;
  setTitleZ: Title;
  setTitleZPAGE: Title;
  /** My duty room: a check-in was made; the first frame reloads. */
  dksign: None;
  /** My duty room: show the check-in button. */
  nowzbjsle: None;
  /** My duty room: the current duty (`nowid`) and whether it is clocked in (`nowdks`), for the window… */
  nowzbsxx: { nowid: Id; nowdks: Id };
  /** …and for the third frame, which loads that duty's questions. */
  nowzbsxx2: { nowid: Id; nowdks: Id };
  /** My duty room: switch to the third frame… */
  gotof2: None;
  /** …which loads the questions of duty `id`. */
  gotof2id: { id: Id };
  /** My duty room: "(mynum/allnum)" beside the check-in. */
  numzbsxx: { allnum: Id; mynum: Id };
} & {
  /**
   * The field chooser's answer for a root key, `id` 0 = all: `setLY…` filters the list that uses the key and
   * reloads it; `setLYT…`, sent right after, sets the chooser label of the window (or root header).
   */
  [K in `setLY${RootKey}` | `setLYT${RootKey}`]: Field;
};

/** The chooser's label and entry for no field (id 0). */
export const ALL_FIELDS = '全部分类';

export type EventName = keyof AppEvents;
/** The keyword events of the list windows' search fields. */
export type KeywordEvent = 'searchBJK' | 'searchJH' | 'searchMaster';
export type TitleEvent =
  'setTitle' | 'setTitleDBK' | 'setTitleZB' | 'setTitleBJK' | 'setTitleZ' | 'setTitleZPAGE';

/** Listens while the page lives; the payload is as the sender sent it, so read its fields defensively. */
export function onEvent<K extends EventName>(
  page: Page,
  name: K,
  fn: (payload: AppEvents[K]) => void,
): () => void {
  return page.on(name, (p: Payload) => fn((p ?? {}) as AppEvents[K]));
}

export function sendEvent<K extends EventName>(
  page: Page,
  name: K,
  ...payload: None extends AppEvents[K] ? [AppEvents[K]?] : [AppEvents[K]]
): void {
  page.send(name, (payload[0] ?? {}) as Payload);
}
