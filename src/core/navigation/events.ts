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

export type AppEvents = {
  userLogined: None;
  syuserLogined: None;
  userLogout: None;
  /** `result` is the IM plugin's received message. */
  setOnReceiveMessageListener: { result: unknown };
  setOnReceiveMessageListener1: None;
  setOnReceiveMessageListener2: None;
  recallmessage: None;
  recallmessage1: None;
  newBuiedBJ: None;
  newFollowDS: None;
  /** `isgz`: the follow state before the change, 1 = was followed. */
  sendGZBack: { id: Id; isgz: Id };
  openCourse: { ty: number };
  searchBJK: Keyword;
  searchJH: Keyword;
  searchMaster: Keyword;
  /** `kw` only when not empty. */
  searchsolution: Partial<Keyword>;
  /** `kw` only when not empty. */
  searchsKw: Partial<Keyword>;
  getBili: None;
  setNowCateid: { categoyyqid: Id };
  zbyjs: None;
  setTitle: Title;
  setTitleDBK: Title;
  setTitleZB: Title;
  setTitleBJK: Title;
  setTitleZ: Title;
  setTitleZPAGE: Title;
  dksign: None;
  nowzbjsle: None;
  nowzbsxx: { nowid: Id; nowdks: Id };
  nowzbsxx2: { nowid: Id; nowdks: Id };
  gotof2: None;
  gotof2id: { id: Id };
  numzbsxx: { allnum: Id; mynum: Id };
} & { [K in `setLY${RootKey}` | `setLYT${RootKey}`]: Field };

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
