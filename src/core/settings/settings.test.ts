/*
 * Runs the settings store and the login record against a fake platform with a settings store and a
 * separate credential store. The first block pins down what a value looks like after being written
 * and read back. The second follows the member's secrets: they go to the credential store, stay or
 * leave with the record, and must not appear in the stored settings text.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import {
  getImToken,
  getKeptPassword,
  getLoginInfo,
  getStorage,
  isSignedIn,
  removeLoginInfo,
  rmStorage,
  saveLoginInfo,
  setStorage,
} from '.';

describe('settings store', () => {
  // The type is not kept for plain values: 1 returns as '1' and true as 'true'. Text that is
  // itself JSON for an object returns as that object.
  it.each([
    ['object', { a: 1, b: [2] }, { a: 1, b: [2] }],
    ['list', [{ id: 1, title: 'x' }], [{ id: 1, title: 'x' }]],
    ['number', 1, '1'],
    ['text', 'hello', 'hello'],
    ['text that looks numeric', '007', '007'],
    ['boolean', true, 'true'],
    ['JSON text is parsed back', '{"a":1}', { a: 1 }],
  ])('round-trips a %s', (_name, value, back) => {
    const p = createFakePlatform();
    setStorage(p, 'k', value);
    expect(getStorage(p, 'k')).toEqual(back);
  });

  // The first three fail to parse and fall back to the raw text. 'null' and '"quoted"' are valid
  // JSON but do not open with a brace or bracket, so parsing is not tried.
  it.each(['{"a":', '[1,2', '{broken}', 'null', '"quoted"'])(
    'a corrupt or non-object value %j reads as its text',
    (raw) => {
      const p = createFakePlatform();
      p.settings.set('k', raw);
      expect(getStorage(p, 'k')).toBe(raw);
    },
  );

  it('an absent or removed key reads as the empty text', () => {
    const p = createFakePlatform();
    expect(getStorage(p, 'never')).toBe('');
    setStorage(p, 'k', [1]);
    rmStorage(p, 'k');
    expect(getStorage(p, 'k')).toBe('');
  });
});

describe('login record', () => {
  const record = { uid: 42, login: 'zhang', nickname: '', reaid: 5, rycode: 'IMTOKEN-abc' };

  it('keeps rycode and the password out of the settings store', async () => {
    const p = createFakePlatform();
    await saveLoginInfo(p, record, 'pa55');
    // Reads the raw stored text, since getLoginInfo strips rycode itself and would hide a leak.
    const stored = p.settings.data.get('loginInfo') ?? '';
    expect(stored).not.toContain('IMTOKEN-abc');
    expect(stored).not.toContain('pa55');
    expect(getLoginInfo(p)).toEqual({ uid: 42, login: 'zhang', nickname: '', reaid: 5 });
    expect(await getImToken(p)).toBe('IMTOKEN-abc');
    expect(await getKeptPassword(p)).toBe('pa55');
  });

  it('a plain setStorage of the record still drops rycode', () => {
    const p = createFakePlatform();
    setStorage(p, 'loginInfo', record);
    expect(p.settings.data.get('loginInfo')).not.toContain('IMTOKEN');
  });

  it('a plain rmStorage of the record takes the IM token and the kept password along', async () => {
    const p = createFakePlatform();
    await saveLoginInfo(p, record, 'pa55');
    rmStorage(p, 'loginInfo');
    // rmStorage starts the secret removals without waiting for them, so they must settle before
    // the credential store is examined.
    await flush();
    expect(getLoginInfo(p)).toBeNull();
    expect(p.secure.data.size).toBe(0);
  });

  it('a refresh of the same member without rycode keeps the IM token and password; another member drops them', async () => {
    const p = createFakePlatform();
    await saveLoginInfo(p, record, 'pa55');
    // The uid is text this time; '42' and 42 compare as the same member, so the secrets stay. The
    // record itself is replaced as a whole.
    await saveLoginInfo(p, { uid: '42', login: 'zhang', check: 3 });
    expect(getLoginInfo(p)?.check).toBe(3);
    expect(await getImToken(p)).toBe('IMTOKEN-abc');
    expect(await getKeptPassword(p)).toBe('pa55');
    // A different uid without rycode or password removes both secrets, so they cannot pass to the
    // next member.
    await saveLoginInfo(p, { uid: 7 });
    expect(await getImToken(p)).toBe('');
    expect(await getKeptPassword(p)).toBe('');
  });

  it('writes the secrets first: when the credential store fails, no record is stored', async () => {
    const p = createFakePlatform();
    // The rejected write stops saveLoginInfo before it reaches the settings store. In the opposite
    // order a signed-in record would remain without its token.
    p.secure.set = () => Promise.reject(new Error('no WebCrypto'));
    await expect(saveLoginInfo(p, record, 'pa55')).rejects.toThrow('no WebCrypto');
    expect(getLoginInfo(p)).toBeNull();
  });

  it.each([
    [{ uid: 42 }, true],
    [{ uid: '42' }, true],
    [{ uid: 0 }, false],
    [{ uid: '0' }, false],
    [{ uid: '' }, false],
    [{ login: 'x' }, false],
  ])('signed in with %j: %s', (rec, signedIn) => {
    const p = createFakePlatform();
    setStorage(p, 'loginInfo', rec);
    expect(isSignedIn(p)).toBe(signedIn);
  });

  it('a missing or corrupt record is nobody signed in', () => {
    const p = createFakePlatform();
    expect(getLoginInfo(p)).toBeNull();
    // Truncated JSON reads back as text, and a record that is not an object counts as none.
    p.settings.set('loginInfo', '{"uid":4');
    expect(getLoginInfo(p)).toBeNull();
    expect(isSignedIn(p)).toBe(false);
  });

  // The unrelated keys show that logout removes by key and does not clear the store.
  it('logout removes the record, the IM token and the kept password, and leaves the other keys', async () => {
    const p = createFakePlatform();
    await saveLoginInfo(p, record, 'pa55');
    setStorage(p, 'cateInfo', { course_cate: [] });
    setStorage(p, 'istyxy', 1);
    await removeLoginInfo(p);
    expect(getLoginInfo(p)).toBeNull();
    expect(p.secure.data.size).toBe(0);
    expect(getStorage(p, 'cateInfo')).toEqual({ course_cate: [] });
    expect(getStorage(p, 'istyxy')).toBe('1');
  });
});
