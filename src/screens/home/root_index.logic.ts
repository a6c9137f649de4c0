// The home tab's behaviour: the two home requests, the blocks they fill, and the frame's open operations.
import { signal } from '@preact/signals';
import { bannerGo } from '../../core/banner';
import { onEvent, openPage, pageParams, requireLogin, sendEvent } from '../../core/navigation';
import { callService, dataOk, isRefusal, logFailure } from '../../core/service';
import { setStorage } from '../../core/settings';
import { getLoginInfo } from '../../core/settings/loginRecord';
import type { Page } from '../../platform/types';
import { asList, looseOne, num, text } from './values';

export const CLASSROOM_INDEX = 'app=classroom&mod=ApiIndex&act=indexInfo';
export const COURSE_INDEX = 'app=course&mod=ApiIndex&act=indexInfo';

type Rec = Record<string, unknown>;

export interface Banner {
  image: string;
  type: string;
  pageurl: string;
}

export interface DutyCard {
  uid: string;
  name: string;
  face: string;
  mechanism: string;
  /** "在线" and tappable. */
  online: boolean;
}

export interface OnDutyTeacher {
  id: string;
  name: string;
}

/** Cards of today's duty masters: online only while signed in on duty and the duty is not over. */
export function dutyCards(users: Rec[], over: boolean): DutyCard[] {
  return users.map((u) => ({
    uid: text(u.uid),
    name: text(u.unaem),
    face: text(u.face),
    mechanism: text(u.mechanism),
    online: !over && looseOne(u.sign),
  }));
}

/** The masters signed in on duty, kept as `zxteacher` also after the duty is over. */
export function onDutyTeachers(users: Rec[]): OnDutyTeacher[] {
  return users.filter((u) => looseOne(u.sign)).map((u) => ({ id: text(u.uuid), name: text(u.unaem) }));
}

export function dutyTimeLine(over: boolean, time: string): string {
  return over ? '值班已结束' : `值班时间：${time}`;
}

/** More than three live courses are shown in a cut box until "展开更多". */
export function liveIsCut(count: number): boolean {
  return count > 3;
}

/** On-demand tile price: the yen sign stays in front of "免费". */
export function coursePrice(tPrice: unknown): string {
  return `¥${num(tPrice) <= 0 ? '免费' : text(tPrice)}`;
}

/** Class price: "免费" alone, else the full-width yen sign. */
export function classPrice(price: unknown): string {
  return num(price) <= 0 ? '免费' : `￥${text(price)}`;
}

export function formerPrice(oPrice: unknown): string {
  return `¥${text(oPrice)}`;
}

export interface LiveRow {
  id: string;
  live: boolean;
  startDatet: string;
  startDate: string;
  catename: string;
  title: string;
  lessons: string;
  face: string;
  tname: string;
  enrolled: string;
}

export interface CourseTile {
  id: string;
  cover: string;
  title: string;
  enrolled: string;
  price: string;
}

export interface HotQuestion {
  id: string;
  face: string;
  nickname: string;
  title: string;
  cctime: string;
  answers: string;
}

export interface ClassRow {
  id: string;
  face: string;
  title: string;
  teachers: string;
  courses: string;
  price: string;
  former: string;
  joined: boolean;
}

function liveRow(r: Rec): LiveRow {
  return {
    id: text(r.id),
    live: looseOne(r.livex),
    startDatet: text(r.startDatet),
    startDate: text(r.startDate),
    catename: text(r.catename),
    title: text(r.video_title),
    lessons: text(r.keshinum),
    face: text(r.face),
    tname: text(r.tname),
    enrolled: text(r.video_order_count),
  };
}

function classRow(r: Rec): ClassRow {
  return {
    id: text(r.id),
    face: text(r.face),
    title: text(r.album_title),
    teachers: text(r.numteachers),
    courses: text(r.numkcs),
    price: classPrice(r.price),
    former: formerPrice(r.oPrice),
    joined: looseOne(r.is_buy),
  };
}

/** The extra operations a banner's in-app action may call in this frame. */
export interface HomeOperations {
  openPagex(name: string, id?: unknown, uid?: unknown, ids?: unknown): void;
  openLoginPagex(name: string, id?: unknown, uid?: unknown, ids?: unknown): void;
  sendCourse(ty: unknown): void;
}

export function homeOperations(page: Page): HomeOperations {
  const { platform } = page;
  const openPagex: HomeOperations['openPagex'] = (name, id, uid, ids) => {
    const params = pageParams({ id: text(id), uid: text(uid), ids: text(ids) });
    const { systemType, systemVersion } = platform.device;
    const delay = systemType === 'android' && Number.parseFloat(systemVersion) < 8 ? 300 : 50;
    platform.dialogs.showProgress({ text: '加载中' });
    page.setTimeout(() => {
      page.openWin(name, params);
      platform.dialogs.hideProgress();
    }, delay);
  };
  return {
    openPagex,
    openLoginPagex(name, id, uid, ids) {
      if (!requireLogin(page)) return;
      if (text(id) !== '') openPagex(name, id, uid, ids);
      else openPagex(name);
    },
    sendCourse(ty) {
      const tab = num(ty) || 1;
      page.run({ window: 'root' }, 'fnSwitchFrame', 1, 0, '', tab);
      sendEvent(page, 'openCourse', { ty: tab });
    },
  };
}

export type HomeState = ReturnType<typeof createHome>;

/** State of one home frame. `onReplied` runs after every reply, so the view can end the pull-down. */
export function createHome(page: Page, onReplied: () => void = () => {}) {
  const { platform } = page;
  const ops = homeOperations(page);

  const banners = signal<Banner[]>([]);
  const notice = signal<{ title: string; id: string } | null>(null);
  const duty = signal<{ cards: DutyCard[]; over: boolean; time: string; category: string } | null>(null);
  const live = signal<LiveRow[]>([]);
  const liveOpen = signal(false);
  const courses = signal<CourseTile[]>([]);
  const questions = signal<HotQuestion[]>([]);
  const classes = signal<ClassRow[]>([]);

  function uid(): string | number {
    const u = text(getLoginInfo(platform)?.uid);
    return u === '' ? 0 : u;
  }

  function applyClassroom(data: Rec) {
    banners.value = asList(data.banner).map((b) => ({
      image: text(b.image),
      type: text(b.type),
      pageurl: text(b.pageurl),
    }));
    const imp = (data.important ?? {}) as Rec;
    notice.value = { title: text(imp.title), id: text(imp.id) };
    const users = asList(data.users);
    const over = looseOne(data.over);
    setStorage(platform, 'zxteacher', onDutyTeachers(users));
    duty.value = {
      cards: dutyCards(users, over),
      over,
      time: text(data.time),
      category: text(data.category),
    };
    live.value = asList(data.recentVideo).map(liveRow);
    liveOpen.value = false;
    questions.value = asList(data.wenda4).map((q) => ({
      id: text(q.id),
      face: text(q.face),
      nickname: text(q.nickname),
      title: text(q.title),
      cctime: text(q.cctime),
      answers: text(q.wd_comment_count),
    }));
  }

  function applyCourse(data: Rec) {
    const datab = (data.datab ?? {}) as Rec;
    courses.value = asList(datab.data).map((c) => ({
      id: text(c.id),
      cover: text(c.coverx),
      title: text(c.video_title),
      enrolled: text(c.video_order_count),
      price: coursePrice(c.t_price),
    }));
    classes.value = asList(data.albumn).map(classRow);
  }

  /** Loads so far; a reply of an older load than the latest is not shown over the newer one. */
  let loads = 0;

  async function request(route: string, apply: (data: Rec) => void): Promise<void> {
    const load = loads;
    try {
      const reply = (await callService(platform, { route, method: 'GET', values: { uid: uid() } })) as Rec;
      if (page.closed) return;
      if (load !== loads) {
        // superseded by a later load (a pull-down or a login meanwhile)
      } else if (isRefusal(reply)) {
        void platform.dialogs.alert(text(reply.msg));
      } else if (!dataOk(reply)) {
        void platform.dialogs.alert(text(reply.msg));
      } else {
        apply((reply.data ?? {}) as Rec);
      }
    } catch (err) {
      logFailure(platform, err);
    }
    onReplied();
  }

  /** Both requests, the classroom one first, neither waiting for the other. */
  function load(): Promise<void> {
    loads++;
    return Promise.all([request(CLASSROOM_INDEX, applyClassroom), request(COURSE_INDEX, applyCourse)]).then(
      () => {},
    );
  }

  /** First load, and a reload after every login. */
  function start(): Promise<void> {
    onEvent(page, 'syuserLogined', () => void load());
    return load();
  }

  function tapBanner(i: number) {
    const b = banners.value[i];
    if (b) bannerGo(page, b.type, b.pageurl, 'root_index', ops);
  }

  function tapDuty(card: DutyCard) {
    if (!card.online || !duty.value) return;
    ops.openLoginPagex('problem_wr', 'wendaz_cate', card.uid, duty.value.category);
  }

  function tapNotice() {
    const n = notice.value;
    if (n?.id) openPage(page, 'news_info', n.id);
  }

  return {
    ops,
    banners,
    notice,
    duty,
    live,
    liveOpen,
    courses,
    questions,
    classes,
    load,
    start,
    tapBanner,
    tapDuty,
    tapNotice,
  };
}
