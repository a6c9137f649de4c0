/*
 * Runs `createFeedback` against a fake platform and checks what the form sends, alerts and closes.
 * A new platform before each test keeps dialogs, requests and closed windows from carrying over.
 * The cases follow one send from the field checks through the request to the reply: a failed check
 * leaves no request, an accepted reply closes the window, a refused one leaves it open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { FEEDBACK } from './api';
import { createFeedback, type FeedbackForm } from './feedback.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({
  name: '王工',
  tel: '',
  email: '',
  content: '视频打不开了',
  ...over,
});
const open = () =>
  createFeedback(createFakePage(platform, 'feedback_f', {}, { kind: 'frame', windowName: 'feedback' }));

describe('feedback', () => {
  // The second case leaves both required fields blank, which shows that the name is checked first
  // and that spaces count as empty. `视频打不` and `abcd` are four characters each, one under the
  // minimum.
  it.each([
    [{ name: '' }, '请填写您的姓名'],
    [{ name: '  ', content: '' }, '请填写您的姓名'],
    [{ content: '' }, '请填写你的问题描述'],
    [{ content: '视频打不' }, '内容最少为5个字符'],
    [{ content: 'abcd' }, '内容最少为5个字符'],
  ])('%o stops with "%s" and sends nothing', async (over, alert) => {
    await open().send(form(over));
    expect(platform.dialogs.messages()).toEqual([alert]);
    expect(platform.http.sent(FEEDBACK)).toEqual([]);
  });

  it('five Chinese characters go; signed out with an empty uid and the empty optional fields', async () => {
    platform.http.respond(FEEDBACK, { json: { status: 1, info: '提交成功' } });
    await open().send(form({ content: '视频打不开' }));
    const [req] = platform.http.sent(FEEDBACK);
    expect(req.method).toBe('POST');
    expect(req.values).toEqual({ uid: '', name: '王工', tel: '', email: '', content: '视频打不开' });
    expect(platform.dialogs.messages()).toEqual(['提交成功']);
    expect(platform.windows.closed).toHaveLength(1);
  });

  it('sends the member’s uid; a double tap sends once; a refusal alerts `info` and keeps the window', async () => {
    await saveLoginInfo(platform, { uid: 7 });
    const state = open();
    // Neither call is awaited, so the second meets the lock the first still holds.
    void state.send(form());
    void state.send(form());
    expect(platform.http.sent(FEEDBACK)).toHaveLength(1);
    expect(platform.http.sent(FEEDBACK)[0].values?.uid).toBe('7');
    expect(state.busy.value).toBe(true);
    platform.http.pending(FEEDBACK)[0].reply({ json: { status: 0, info: '提交太频繁' } });
    await flush();
    expect(platform.dialogs.messages()).toEqual(['提交太频繁']);
    expect(platform.windows.closed).toEqual([]);
    expect(state.busy.value).toBe(false);
  });
});
