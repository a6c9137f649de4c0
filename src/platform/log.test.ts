/*
 * Writes values to a log and compares the newest JSON line with the expected masked text. The
 * masking and circular cases share one log, with its secrets registered before any row runs. The
 * 200-line case needs a log of its own, since its count must start from empty.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from './log';

describe('log masking', () => {
  const log = createLog(() => {});
  log.addSecret('CLIENT-SECRET-42');
  log.addSecret('im"secret');

  // A string is logged in JSON quotes, hence the outer pair in the text rows. In the JSON text row
  // the bare 12 becomes a quoted mask.
  it.each([
    ['a flat field', { pwd: 'hunter2', uid: 1 }, '{"pwd":"***","uid":1}'],
    [
      'any case, any depth',
      { data: [{ Password: 'x', RyCode: 'y', name: 'n' }] },
      '{"data":[{"Password":"***","RyCode":"***","name":"n"}]}',
    ],
    [
      'every listed field',
      { log_pwd: 1, oldpassword: 2, repassword: 3, card: 4, token: 5, Signature: 6, secret: 7, appSecret: 8 },
      '{"log_pwd":"***","oldpassword":"***","repassword":"***","card":"***","token":"***","Signature":"***","secret":"***","appSecret":"***"}',
    ],
    [
      'the recovery and profile fields',
      'phone=13812345678&code=1&pwd=a&repwd=b&email=ab@mail.com',
      '"phone=***&code=1&pwd=***&repwd=***&email=***"',
    ],
    ['form text', 'uname=a&pwd=b&card=123', '"uname=a&pwd=***&card=***"'],
    ['a query', '/index.php?c=x&token=abc&t=1', '"/index.php?c=x&token=***&t=1"'],
    [
      'JSON text',
      '{"rycode":"tok","n":1,"token":12}',
      '"{\\"rycode\\":\\"***\\",\\"n\\":1,\\"token\\":\\"***\\"}"',
    ],
    ['a registered secret anywhere', { note: 'key=CLIENT-SECRET-42;' }, '{"note":"key=***;"}'],
    ['a registered secret that JSON escapes', { v: 'im"secret' }, '{"v":"***"}'],
    ['an error', new Error('failed for pwd=abc'), '{"name":"Error","message":"failed for pwd=***"}'],
  ])('masks %s', (_name, value, expected) => {
    log.write(value);
    expect(log.lines().at(-1)).toBe(expected);
  });

  it('keeps plain values and survives circular records', () => {
    const a: Record<string, unknown> = { route: 'c=basic', status: 0 };
    // Cleaning meets the record a second time here and puts the marker in its place, so
    // stringifying doesn't throw.
    a.self = a;
    log.write(a);
    expect(log.lines().at(-1)).toBe('{"route":"c=basic","status":0,"self":"[circular]"}');
  });

  it('keeps the last 200 lines', () => {
    const small = createLog(() => {});
    // Writes 0 to 204; the five oldest, 0 to 4, drop out and 5 comes first.
    for (let i = 0; i < 205; i++) small.write(i);
    expect(small.lines()).toHaveLength(200);
    expect(small.lines()[0]).toBe('5');
  });
});
