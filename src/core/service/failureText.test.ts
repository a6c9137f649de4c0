/*
 * Makes callService fail on a fake platform and checks which text the member gets for each kind of
 * failure. failureOf turns the expected rejection into a plain value, so failureText and
 * alertFailure are tested with the very error callService throws, not one built by hand. The
 * expected texts come from failureTexts, so rewording them breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import { callService } from './client';
import { alertFailure, failureText, failureTexts } from './failureText';

const route = 'c=basic&m=Passport&a=appLogin';

async function failureOf(answer: FakeReply | 'fail'): Promise<unknown> {
  const platform = createFakePlatform();
  if (answer === 'fail') platform.http.fail(route);
  else platform.http.respond(route, answer);
  return callService(platform, { route, method: 'POST', values: { log_username: 'a' } }).then(
    () => {
      // The second handler of the same `then` does not catch this throw, so an unexpected reply
      // rejects failureOf and fails the test instead of passing as a failure.
      throw new Error('expected a failure');
    },
    (err: unknown) => err,
  );
}

describe('failureText', () => {
  it.each([
    ['no reply', 'fail', failureTexts.network],
    ['HTTP 500', { status: 500, text: 'Internal Server Error' }, failureTexts.busy],
    ['HTTP 503', { status: 503, text: '' }, failureTexts.busy],
    ['HTTP 404', { status: 404, text: 'Not Found' }, failureTexts.refused],
    ['a body that is not JSON', { text: '<html>' }, failureTexts.unreadable],
    ['a JSON array', { json: [1] }, failureTexts.unreadable],
  ] as const)('%s reads as a short Chinese text', async (_name, answer, text) => {
    expect(failureText(await failureOf(answer))).toBe(text);
  });

  it('any other error reads as the general text', () => {
    expect(failureText(new TypeError('x is undefined'))).toBe(failureTexts.other);
    expect(failureText(undefined)).toBe(failureTexts.other);
  });

  it('alertFailure shows the text and keeps the technical detail for the log', async () => {
    const platform = createFakePlatform();
    await alertFailure(platform, await failureOf({ status: 500, text: 'boom' }));
    expect(platform.dialogs.messages()).toEqual([failureTexts.busy]);
    expect(platform.log.lines().join('\n')).toContain('HTTP 500');
  });
});
