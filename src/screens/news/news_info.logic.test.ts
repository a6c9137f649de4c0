/*
 * Runs `createNewsDetail` against a fake platform: reading and replacing the article, then
 * commenting, liking and collecting under their shared lock. `open` answers the first read with an
 * article holding one comment, and each test sets up the replies its own actions need. Sign-in and
 * the remembered likes live in the platform's settings, so they outlast a single detail but not a
 * test. The checks cover the values sent, the alerts and windows that follow, and the signals the
 * screen shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { NEWS_ONE } from './api';
import { createNewsDetail } from './news_info.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * Parts of routes are enough for the fake to find a request; `LIKE`, for example, is the end of
 * `TONGHELP`.
 */
const COMMENT = 'a=albumnComment';
const LIKE = 'a=tonghelp';
const COLLECT = 'a=doCollect';

/**
 * `count` has to be other than 0 for `newsArticle` to read the comments, here one with id 70 and 2
 * likes. `extra` is spread last and replaces whole keys, so passing `reviewpj` swaps both its
 * count and its list.
 */
const article = (title: string, extra: object = {}) => ({
  json: {
    code: 0,
    data: {
      title,
      uname: '宣传中心',
      text: '<p>正文</p>',
      recData: [{ id: 9, title: '相关' }],
      collect: false,
      reviewpj: {
        count: 1,
        data: [{ comment_id: 70, content: '好', help_num: 2, user_info: { uname: '张' } }],
      },
      ...extra,
    },
  },
});

/**
 * An empty `reaid` makes a member who is signed in but not verified; the default 7 passes both
 * gates. The nickname is empty so that a new comment has to show the phone number as its name.
 */
const signIn = (reaid: string | number = 7) =>
  platform.settings.set(
    'loginInfo',
    JSON.stringify({ uid: 1002, reaid, nickname: '', phone: '13800000000', login: 'm', cover: '' }),
  );

/**
 * The reply serves one read only. A test that loads a related title or retries has to add its own.
 */
async function open(id = 5) {
  platform.http.respondOnce(NEWS_ONE, article('第一篇'));
  const page = createFakePage(platform, 'news_info_f', { id }, { kind: 'frame', windowName: 'news_info' });
  const detail = createNewsDetail(page);
  await detail.start();
  return { page, detail };
}

describe('reading an article', () => {
  it('asks with uid 0 signed out and shows the article under "加载中..."', async () => {
    const { detail } = await open();
    // The page parameter 5 arrives as the text '5', whereas an id given to `load` is sent as it
    // was passed.
    expect(platform.http.sent(NEWS_ONE)[0].values).toEqual({ id: '5', uid: 0 });
    expect(detail.article.value?.title).toBe('第一篇');
    expect(detail.comments.value.map((c) => [c.id, c.likes])).toEqual([['70', 2]]);
    expect(platform.dialogs.progress).toEqual([
      expect.objectContaining({ shown: true, text: '加载中...' }),
      { shown: false },
    ]);
  });

  it('a related title replaces the article in place; a late reply of the one before is dropped', async () => {
    const { detail } = await open();
    // The two loads take the numbers 1 and 2 from `reads`. When the reply for 9 arrives last, its
    // 1 no longer equals 2, so it is not applied over article 11.
    void detail.load(9);
    void detail.load(11);
    const [nine, eleven] = platform.http.pending(NEWS_ONE);
    eleven.reply(article('第十一篇'));
    nine.reply(article('第九篇'));
    await flush();
    expect([detail.article.value?.id, detail.article.value?.title]).toEqual([11, '第十一篇']);
  });

  // The third column holds the alerts expected: a refusal shows the service's `msg`, while a reply
  // that isn't JSON fails without one. In every case `retry` repeats the first read.
  it.each([
    ['refused', { json: { status: 0, msg: '请先登录' } }, ['请先登录']],
    ['not found', { json: { code: 1, msg: '该资讯不存在或已删除' } }, ['该资讯不存在或已删除']],
    ['unreadable', { text: '<html>' }, []],
  ])('a first read %s offers the retry, which shows the article', async (_k, reply, alerts) => {
    platform.http.respondOnce(NEWS_ONE, reply);
    const page = createFakePage(
      platform,
      'news_info_f',
      { id: 5 },
      { kind: 'frame', windowName: 'news_info' },
    );
    const detail = createNewsDetail(page);
    await detail.start();
    expect([detail.status.value, platform.dialogs.messages()]).toEqual(['failed', alerts]);
    platform.http.respondOnce(NEWS_ONE, article('第一篇'));
    await detail.retry();
    expect([detail.status.value, detail.article.value?.title]).toEqual(['ready', '第一篇']);
  });
});

describe('news comments', () => {
  it.each([
    ['ios', 3],
    ['android', 2],
    ['web', 0],
  ] as const)(
    'on %s a comment goes to the article as zy_topic with client_type %s',
    async (systemType, client) => {
      // Set before commenting, because `newsTarget` looks at the device each time a comment is
      // sent. Anything but 'ios' and 'android' gives 0.
      (platform.device as { systemType: string }).systemType = systemType;
      signIn('');
      const { detail } = await open();
      platform.http.respond(COMMENT, { json: { status: 1, info: '评论成功', referer: 88 } });
      detail.draft.value = '说得好';
      await detail.comment();
      // The comparison is exact, so an extra or missing field fails it. The member's numeric uid
      // goes out as text.
      expect(platform.http.sent(COMMENT)[0].values).toEqual({
        uid: '1002',
        app_table: 'zy_topic',
        appxx: 'basic',
        app_id: '5',
        to_uid: 0,
        app_uid: 0,
        to_comment_id: 0,
        client_type: client,
        content: '说得好',
      });
    },
  );

  // The service returns only the new comment's id, in `referer`; the rest of the row is made on
  // the device. The alert is the screen's own text, not the 'x' sent as `info`.
  it('a comment needs no verification; it goes on top with "1秒前", 0 likes and the name, and the box clears', async () => {
    signIn('');
    const { detail } = await open();
    platform.http.respond(COMMENT, { json: { status: 1, info: 'x', referer: 88 } });
    detail.composing.value = true;
    detail.draft.value = '说得好';
    await detail.comment();
    expect(detail.comments.value[0]).toMatchObject({
      id: '88',
      name: '13800000000',
      likes: 0,
      time: '1秒前',
    });
    expect([detail.draft.value, detail.composing.value, platform.dialogs.messages()]).toEqual([
      '',
      false,
      ['评论成功'],
    ]);
  });

  it('a comment after a related title belongs to the related article', async () => {
    signIn();
    const { detail } = await open();
    // With `count` 0 the related article has no comments, so the row checked at the end can only
    // be the new one.
    platform.http.respondOnce(NEWS_ONE, article('相关', { reviewpj: { count: 0, data: [] } }));
    await detail.load(9);
    expect(detail.comments.value).toEqual([]);
    platform.http.respond(COMMENT, { json: { status: 1, referer: 89 } });
    detail.draft.value = '顶';
    await detail.comment();
    expect(platform.http.sent(COMMENT)[0].values?.app_id).toBe(9);
    expect(detail.comments.value.map((c) => c.id)).toEqual(['89']);
  });

  // Spaces alone are empty after trimming and stop at the check, before the service's refusal
  // could come. The length 1 is the comment the article came with.
  it.each([
    ['an empty text', '  ', ['请填写评论内容']],
    ['a refusal', '好', ['内容含有敏感词']],
  ])('%s alerts and adds nothing', async (_k, draft, alerts) => {
    signIn();
    const { detail } = await open();
    platform.http.respond(COMMENT, { json: { status: 0, info: '内容含有敏感词' } });
    detail.draft.value = draft;
    await detail.comment();
    expect([detail.comments.value.length, platform.dialogs.messages()]).toEqual([1, alerts]);
  });
});

describe('liking a comment', () => {
  // The count goes from 2 to 3 and '70' is stored in `newsInfo`. The second `open` builds a new
  // detail on the same platform, and the stored id stops the like there too. The only alerts are
  // the two repeats, so a like that succeeds says nothing.
  it('once per device: the second time says "请勿重复操作" without asking the service, even after reopening', async () => {
    signIn();
    const { detail } = await open();
    platform.http.respond(LIKE, { json: { status: 1, info: '点赞成功' } });
    await detail.like(detail.comments.value[0]);
    expect([detail.comments.value[0].likes, platform.settings.get('newsInfo')]).toEqual([3, '["70"]']);
    await detail.like(detail.comments.value[0]);
    const again = await open();
    await again.detail.like(again.detail.comments.value[0]);
    expect(platform.http.sent(LIKE).map((r) => r.values)).toEqual([{ rid: '70' }]);
    expect(platform.dialogs.messages()).toEqual(['请勿重复操作', '请勿重复操作']);
  });

  it('a refused like alerts `info` and is not remembered', async () => {
    signIn();
    const { detail } = await open();
    platform.http.respondOnce(LIKE, { json: { status: 0, info: '评论不存在或已删除' } });
    await detail.like(detail.comments.value[0]);
    // The id is stored only after the service accepts the like, so a refused one can be tried
    // again.
    expect([detail.comments.value[0].likes, platform.settings.get('newsInfo')]).toEqual([2, null]);
    expect(platform.dialogs.messages()).toEqual(['评论不存在或已删除']);
  });
});

describe('member gates and the lock', () => {
  it.each([
    ['signed out', () => {}, ['login', 'login', 'login']],
    ['not verified', () => signIn(''), ['my_realname']],
  ])('%s: comment, like and collect open %s and send nothing', async (_k, setup, opened) => {
    setup();
    const { detail } = await open();
    detail.draft.value = '好';
    platform.http.respond(COMMENT, { json: { status: 1, referer: 1 } });
    platform.http.respond(LIKE, { json: { status: 1 } });
    // Commenting and liking need only a sign-in, so an unverified member would pass their gate.
    // That row therefore tries collecting alone, which opens the verification window.
    if (opened.length === 3) {
      await detail.comment();
      await detail.like(detail.comments.value[0]);
    }
    await detail.collect();
    expect(platform.windows.opened.map((o) => o.name)).toEqual(opened);
    expect(platform.http.sent(COLLECT)).toHaveLength(0);
  });

  it('collects without asking, removes after "确认取消收藏？", shows `msg` each time; one action at a time', async () => {
    signIn();
    const { detail } = await open();
    // Left unawaited so that the collect still holds the lock when the like is tapped; the like
    // then ends without sending a request.
    const going = detail.collect();
    await detail.like(detail.comments.value[0]);
    platform.http.pending(COLLECT)[0].reply({ json: { code: 0, msg: '收藏成功' } });
    await going;
    expect([detail.collected.value, platform.http.sent(LIKE).length]).toEqual([true, 0]);
    platform.http.respond(COLLECT, { json: { code: 0, msg: '取消收藏成功' } });
    // The answer has to be queued before the tap. Only removing asks, which is why a single
    // confirm is recorded for the two collects.
    platform.dialogs.nextConfirm(1);
    await detail.collect();
    // `type` is 1 when collecting and 0 when removing; the other two values are the same both
    // times.
    expect(
      platform.http.sent(COLLECT).map((r) => [r.values?.type, r.values?.sctype, r.values?.is_video]),
    ).toEqual([
      [1, 9, 4],
      [0, 9, 4],
    ]);
    expect(detail.collected.value).toBe(false);
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消收藏？']);
    expect(platform.dialogs.messages()).toEqual(['收藏成功', '取消收藏成功']);
  });
});
