/*
 * Exercises the member centre's logic without rendering, on a fake platform whose replies,
 * dialogs, windows and clock the cases steer by hand. A signed-in case stores a login record
 * first, opens a centre on a new page and calls start, because start reads the record at once.
 * Replies are either prepared with respond or held and answered through pending, which is how late
 * and reordered answers are staged. After flush the cases compare the signals with the stored
 * settings, the requests sent and the windows opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getImToken,
  getKeptPassword,
  getLoginInfo,
  removeLoginInfo,
  saveLoginInfo,
  setStorage,
} from '../../core/settings';
import {
  createFakePage,
  createFakePlatform,
  type FakePage,
  type FakePlatform,
  flush,
} from '../../platform/fake';
import { GET_USER } from '../account/api';
import { CHECK_IN, SIGN_STATUS } from './api';
import {
  courseEntries,
  createMemberCentre,
  masterEntries,
  settingEntries,
  toolEntries,
} from './root_my.logic';

/**
 * Replaced before each case. The helpers read the variable when they are called, so they work on
 * the current platform and nothing stored or sent carries over.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * The base record: `tecid` 0 makes it a plain member, and the figures 3, 20 and 50 differ, so a
 * mixed-up field shows in the assertions.
 */
const member = {
  uid: 7,
  login: 'li',
  nickname: '李工',
  cover: '',
  check: 3,
  credit: 20,
  balance: 50,
  tecid: 0,
};

/**
 * Stores a token and a password beside the record, so that logout and check-in cases can tell
 * whether each was removed or kept.
 */
async function signIn(record: Record<string, unknown> = member) {
  await saveLoginInfo(platform, { ...record, rycode: 'IM-7' }, 'pw-7');
}

/**
 * Leaves start to the case, which may first prepare replies or look at the initial signal values.
 */
function open() {
  const page = createFakePage(platform, 'root_my', {}, { kind: 'frame', windowName: 'root' });
  const centre = createMemberCentre(page);
  return { page, centre };
}

/**
 * Overrides are spread last, so an explicit `undefined` blanks a field of the base record:
 * `referer({ tecid: undefined })` answers without a usable `tecid`.
 */
const referer = (over: Record<string, unknown> = {}) => ({
  json: { status: 1, info: '', referer: { ...member, ...over } },
});

describe('member centre: who is shown', () => {
  it('signed out: "请先登录" and dashes, no masters’ tools, no request, and every entry opens login', () => {
    const { centre } = open();
    centre.start();
    expect(centre.shown.value).toBeNull();
    expect(centre.masters.value).toBe(false);
    // Requests with getMessage in their address are left out of the comparison; one for the record
    // or the check-in label would fail it.
    expect(platform.http.requests.filter((r) => !r.url.includes('getMessage'))).toEqual([]);
    for (const e of [...courseEntries, ...toolEntries, ...masterEntries, ...settingEntries]) centre.open(e);
    const n = courseEntries.length + toolEntries.length + masterEntries.length + settingEntries.length;
    expect(platform.windows.opened.map((w) => w.name)).toEqual(Array(n).fill('login'));
  });

  // There is no flush in this table, so the result comes from the stored record alone, before the
  // service has answered.
  it.each([
    ['a member', { tecid: 0 }, false],
    ['a member without tecid', { tecid: undefined }, false],
    ['a master', { tecid: 12 }, true],
    ['a master whose tecid is text', { tecid: '12' }, true],
  ])('%s: masters’ tools %s', async (_n, over, tools) => {
    await signIn({ ...member, ...over });
    const { centre } = open();
    centre.start();
    expect(centre.masters.value).toBe(tools);
  });

  it('shows the stored record at once, by `login` when the nickname is empty, then the service’s', async () => {
    await signIn({ ...member, nickname: '', credit: undefined });
    const { centre } = open();
    platform.http.respond(GET_USER, referer({ nickname: '', credit: 25, balance: 40, check: 4 }));
    centre.start();
    // Checked before flush, so these are the stored values: the empty nickname gives way to `li`,
    // the missing credit reads '0', and the numbers have become text.
    expect(centre.shown.value).toEqual({ name: 'li', avatar: '', check: '3', credit: '0', balance: '50' });
    expect(platform.http.sent(GET_USER)[0].values).toEqual({ uid: '7' });
    await flush();
    expect(centre.shown.value).toMatchObject({ credit: '25', balance: '40', check: '4' });
    expect(getLoginInfo(platform)).toMatchObject({ uid: 7, credit: 25, balance: 40 });
  });

  // Showing a record can only switch the tools on. Dropping back to false is left to the
  // signed-out view, so a reply with no `tecid` leaves them as they were.
  it('a record without tecid after a master’s does not hide the tools', async () => {
    await signIn({ ...member, tecid: 3 });
    platform.http.respond(GET_USER, referer({ tecid: undefined }));
    const { centre } = open();
    centre.start();
    await flush();
    expect(centre.masters.value).toBe(true);
  });

  it('puts the service’s text on the check-in button', async () => {
    await signIn();
    // The label is taken from `data` only with code 1 and a text that is not empty; otherwise the
    // default stays.
    platform.http.respond(SIGN_STATUS, { json: { code: 1, data: '已签到' } });
    const { centre } = open();
    centre.start();
    expect(centre.signLabel.value).toBe('立即签到');
    await flush();
    expect(centre.signLabel.value).toBe('已签到');
  });
});

describe('member centre: reads answered out of order', () => {
  it('the record and the check-in label of the newer refresh stay when the older answers last', async () => {
    await signIn();
    const { centre } = open();
    centre.start();
    // start has already refreshed once, so this second call leaves two reads of each kind waiting,
    // the older one first.
    centre.refresh();
    const [olderUser, newerUser] = platform.http.pending(GET_USER);
    const [olderSign, newerSign] = platform.http.pending(SIGN_STATUS);
    newerUser.reply(referer({ credit: 25, check: 4 }));
    newerSign.reply({ json: { code: 1, data: '已签到' } });
    await flush();
    olderUser.reply(referer({ credit: 20, check: 3 }));
    // Label reads are numbered as they are sent. This one is number 1 while the latest is 2, so
    // its text is dropped although it arrives last.
    olderSign.reply({ json: { code: 1, data: '立即签到' } });
    await flush();
    expect(centre.shown.value?.credit).toBe('25');
    expect(getLoginInfo(platform)?.credit).toBe(25);
    expect(centre.signLabel.value).toBe('已签到');
  });
});

describe('member centre: the refresh never signs a member back in', () => {
  it.each([
    ['a logout', () => removeLoginInfo(platform)],
    [
      'a password change',
      async (page: FakePage) => {
        // The record goes first, then the event: the listener set up by start refreshes on
        // `userLogout` and has to find nobody signed in.
        await removeLoginInfo(platform);
        page.send('userLogout');
      },
    ],
    ['another member’s login', async () => saveLoginInfo(platform, { uid: 8, login: 'wang' })],
  ])('a getUser reply arriving after %s is neither stored nor shown', async (_n, meanwhile) => {
    await signIn();
    const { page, centre } = open();
    centre.start();
    await meanwhile(page);
    centre.refresh();
    // Taken after the account change, so equality below means that the late reply wrote nothing,
    // whether the record is gone or now belongs to uid 8.
    const before = platform.settings.data.get('loginInfo');
    // Index 0 is the read start sent for uid 7, whatever the refresh above has added behind it.
    platform.http.pending(GET_USER)[0].reply(referer({ credit: 999 }));
    await flush();
    expect(platform.settings.data.get('loginInfo')).toBe(before);
    expect(centre.shown.value?.credit).not.toBe('999');
    expect(await getImToken(platform)).not.toBe('IM-7-new');
  });

  it('a token that comes with a reply while the member signs out goes with the record', async () => {
    await signIn();
    const { centre } = open();
    centre.start();
    // The logout lands between the token being kept and the record being written.
    const set = platform.secure.set;
    // The real write finishes before the record is removed, so the refresh finds its token kept
    // but no member left, and must take the token away again. The next case gets a new platform,
    // so the override needs no undoing.
    platform.secure.set = async (k, v) => {
      await set(k, v);
      platform.settings.remove('loginInfo');
    };
    platform.http.pending(GET_USER)[0].reply(referer({ rycode: 'IM-7-new' }));
    await flush();
    expect(getLoginInfo(platform)).toBeNull();
    expect(await getImToken(platform)).toBe('');
  });
});

describe('member centre: check-in', () => {
  it('a double tap sends one check_in; the count is the service’s, stored, then the record is read again', async () => {
    await signIn();
    const { centre } = open();
    centre.start();
    await flush();
    // start has already sent a read, so the later check counts from here instead of expecting a
    // fixed total.
    const reads = platform.http.sent(GET_USER).length;
    // Not awaited: the first tap stays open until its reply is given below, and the second has to
    // meet the lock while it is held.
    void centre.tapCheckIn();
    void centre.tapCheckIn();
    expect(platform.http.sent(CHECK_IN)).toHaveLength(1);
    expect(centre.checkingIn.value).toBe(true);
    // Check-in succeeds with code 0, unlike the label read, which needs code 1.
    platform.http.pending(CHECK_IN)[0].reply({ json: { code: 0, msg: '签到成功', data: 4 } });
    await flush();
    // No record read has been answered in this case, so the 4 can only come from the check-in
    // reply.
    expect(centre.shown.value?.check).toBe('4');
    expect(getLoginInfo(platform)?.check).toBe(4);
    expect(platform.http.sent(GET_USER).length).toBe(reads + 1);
    expect(centre.checkingIn.value).toBe(false);
    // Saving the new count passes no password, and that must not wipe the one kept at sign-in.
    expect(await getKeptPassword(platform)).toBe('pw-7');
  });

  it.each([
    ['a refusal', { json: { status: 0, msg: '请先登录' } }, '请先登录'],
    ['another code', { json: { code: 1, msg: '今天已经签到过了' } }, '今天已经签到过了'],
    ['no reply', { status: 502, text: '' }, '服务器繁忙，请稍后重试'],
  ])('%s is alerted, nothing changes, and the lock is released', async (_n, reply, alerted) => {
    await signIn();
    const { centre } = open();
    centre.start();
    await flush();
    platform.http.respond(CHECK_IN, reply);
    await centre.tapCheckIn();
    expect(platform.dialogs.messages()).toEqual([alerted]);
    expect(centre.shown.value?.check).toBe('3');
    // The second tap is there for the lock: had the failure left it held, only one request would
    // have been sent.
    await centre.tapCheckIn();
    expect(platform.http.sent(CHECK_IN)).toHaveLength(2);
  });

  it('signed out, the button opens login and sends nothing', async () => {
    const { centre } = open();
    centre.start();
    await centre.tapCheckIn();
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login']);
    expect(platform.http.sent(CHECK_IN)).toEqual([]);
  });
});

describe('member centre: cache and logout', () => {
  it('shows the cache size, and after "确认清除缓存？" the smaller one and "清除完成"', async () => {
    platform.app.size = 1536;
    const { centre } = open();
    expect(centre.cache.value).toBe('0M');
    centre.start();
    await flush();
    // 1536 bytes divided by 1024 gives 1.50KB. The size is read asynchronously, hence the flush
    // after start.
    expect(centre.cache.value).toBe('1.50KB');
    platform.dialogs.nextConfirm(1);
    await centre.tapClearCache();
    expect(platform.dialogs.confirms[0].msg).toBe('确认清除缓存？');
    expect(centre.cache.value).toBe('0.00B');
    expect(platform.dialogs.toasts).toMatchObject([{ msg: '清除完成', duration: 2000, location: 'middle' }]);
  });

  it('declining "确认退出？" changes nothing', async () => {
    await signIn();
    const { centre } = open();
    centre.start();
    // Only answer 1 goes ahead; 2 returns before anything is removed or sent.
    platform.dialogs.nextConfirm(2);
    await centre.tapLogout();
    expect(getLoginInfo(platform)?.uid).toBe(7);
    expect(platform.windows.eventNames()).not.toContain('userLogout');
    // Runs the timers still waiting, so a close scheduled by mistake would show in the next check.
    platform.clock.runAll();
    expect(platform.windows.appClosed).toBe(false);
  });

  it('logout removes the record, the IM token and the password, keeps the other settings, then closes the app', async () => {
    await signIn();
    // Two settings unrelated to the login. The exact key list below fails both if logout removes
    // them and if it leaves a login key behind.
    setStorage(platform, 'istyxy', 1);
    setStorage(platform, 'nvcateInfo', [{ id: 1, title: '行业' }]);
    const { centre } = open();
    centre.start();
    platform.dialogs.nextConfirm(1);
    await centre.tapLogout();
    expect(platform.dialogs.confirms[0].msg).toBe('确认退出？');
    expect(getLoginInfo(platform)).toBeNull();
    expect([await getImToken(platform), await getKeptPassword(platform)]).toEqual(['', '']);
    expect([...platform.settings.data.keys()].sort()).toEqual(['istyxy', 'nvcateInfo']);
    expect(centre.shown.value).toBeNull();
    expect(platform.windows.eventNames()).toContain('userLogout');
    // The close is scheduled 300 ms after logout: at 299 the app is still open, and one more
    // millisecond closes it.
    platform.clock.advance(299);
    expect(platform.windows.appClosed).toBe(false);
    platform.clock.advance(1);
    expect(platform.windows.appClosed).toBe(true);
  });
});
