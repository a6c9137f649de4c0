/*
 * Checks how the course detail screens treat their record read when it fails and when a tap
 * overtakes it. The shared cases run once for each of three screens, with the route and factory
 * taken from a table, and a last case covers following a lecturer. Each test gets a fresh fake
 * platform with a signed-in member, then decides itself when the read starts and when its reply
 * arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform } from '../../platform/fake';
import { COURSE_ONE, DO_COLLECT } from './api';
import { ALBUMN_ONE } from './classApi';
import { createClassDetail } from './classDetail.logic';
import { LIVE_COURSE_ONE } from './liveApi';
import { createLiveDetail } from './liveDetail.logic';
import { createOnDemandDetail } from './onDemandDetail.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7 });
});

const free = {
  code: 0,
  data: { video_title: '课', album_title: '班', mz_price: { price: '0' }, price: '0' },
};

const kinds = [
  ['on-demand', 'masterLectureDetail2_f', COURSE_ONE, createOnDemandDetail],
  ['live', 'masterLectureDetail_f', LIVE_COURSE_ONE, createLiveDetail],
  ['class', 'masterLectureDetail3_f', ALBUMN_ONE, createClassDetail],
] as const;

describe.each(kinds)('the %s detail', (_, name, route, create) => {
  // Builds the screen without reading anything, so a test can tap before, during or after the
  // read.
  const open = () => create(createFakePage(platform, name, { id: '7' }));

  it.each([
    ['a 500', { status: 500 }],
    ['bad JSON', { text: '{"code":0,' }],
  ])(
    'after %s offers the retry; the main button reads again and acts only on a record',
    async (_f, fault) => {
      // One fault for the first load and one for the retry that the main button makes; with a
      // single one the second read would not fail.
      platform.http.respondOnce(route, fault);
      platform.http.respondOnce(route, fault);
      const d = open();
      await d.read.load();
      expect(d.read.status.value).toBe('failed');
      expect(platform.dialogs.progressShown()).toBe(false);
      await d.tapMain();
      expect([d.read.status.value, platform.dialogs.confirms]).toEqual(['failed', []]);

      platform.http.respond(route, { json: free });
      // Only an answer of 1 counts as consent to removing a favourite; 2 is used throughout this
      // file to decline, so the dialog itself is what gets checked.
      platform.dialogs.nextConfirm(2);
      await d.tapMain();
      expect(d.read.status.value).toBe('ready');
      expect(platform.dialogs.confirms).toHaveLength(1);
      // Two failed reads plus the one that succeeded. The last tap both fetched the record and
      // went on to the confirm, with no further tap needed.
      expect(platform.http.sent(route)).toHaveLength(3);
    },
  );

  it('a favourite tapped before the record waits for it and acts on the state it brings', async () => {
    const d = open();
    // Not awaited: the reply is held back until the tap has been made, and awaiting here would
    // hang the test.
    void d.read.load();
    platform.dialogs.nextConfirm(2);
    const tap = d.favourite.tap();
    platform.http.pending(route)[0].reply({ json: { ...free, data: { ...free.data, iscollect: 1 } } });
    await tap;
    // Collected already: the tap asks to remove it, never to collect it a second time.
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消收藏？']);
    // The declined confirm returns before the request is built, so the record's collected state
    // stands.
    expect(platform.http.sent(DO_COLLECT)).toHaveLength(0);
  });

  it('a tap while the record is on its way waits for it', async () => {
    const d = open();
    void d.read.load();
    platform.dialogs.nextConfirm(2);
    const tap = d.tapMain();
    platform.http.pending(route)[0].reply({ json: free });
    await tap;
    expect(platform.dialogs.confirms).toHaveLength(1);
    // The tap joined the read already in flight; a second request here would mean it had started
    // its own.
    expect(platform.http.sent(route)).toHaveLength(1);
  });
});

it('the lecturer followed before the record comes waits for it: an unfollow is asked, never a second follow', async () => {
  const d = createOnDemandDetail(createFakePage(platform, 'masterLectureDetail2_f', { id: '7' }));
  void d.read.load();
  platform.dialogs.nextConfirm(2);
  const tap = d.lecturer.tapFollow();
  const user = { uid: 1004, name: '王师傅', avatar: '', fans_state: true };
  // The followed state arrives only with this reply, after the tap, so the unfollow question
  // proves the tap looked at the state after waiting.
  platform.http.pending(COURSE_ONE)[0].reply({ json: { ...free, data: { ...free.data, user } } });
  await tap;
  expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消关注？']);
  expect(platform.http.sent('a=doFollow')).toHaveLength(0);
});
