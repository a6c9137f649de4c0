// The login record of the signed-in member. Every screen reads and writes it through this module.
// API: getLoginInfo, isSignedIn, isVerified, isMaster, saveLoginInfo(platform, record, password?),
// saveWhileSignedIn(platform, uid, record) → stored?, getImToken, setImToken, getKeptPassword, removeLoginInfo.
// The IM token (`rycode`) and the login password are bearer
// secrets: they live in the credential store, never in the plain settings store.
import type { Platform } from '../../platform/types';
import { looseEq, looseNum } from '../service/loose';
import { getStorage, loginSecretKeys, rmStorage, setStorage } from './storage';

export const loginInfoKey = 'loginInfo';
const { imToken: imTokenKey, password: passwordKey } = loginSecretKeys;

type Id = string | number;

export interface LoginRecord {
  uid?: Id;
  login?: string;
  uname?: string;
  nickname?: string;
  phone?: string;
  cover?: string;
  reaid?: Id;
  tecid?: Id;
  tecname?: string;
  teccover?: string;
  check?: Id;
  credit?: Id;
  balance?: Id;
  [field: string]: unknown;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !looseEq(v, 0);
}

function withoutSecrets(record: Record<string, unknown>): LoginRecord {
  const { rycode: _rycode, ...rest } = record;
  return rest;
}

/** The stored record (without `rycode`), or null when none is stored. */
export function getLoginInfo(platform: Platform): LoginRecord | null {
  const v = getStorage(platform, loginInfoKey);
  if (v === '' || typeof v !== 'object' || Array.isArray(v)) return null;
  return withoutSecrets(v);
}

/** Signed in: a record with a non-empty, non-zero `uid`. */
export function isSignedIn(platform: Platform): boolean {
  return present(getLoginInfo(platform)?.uid);
}

/** The member passed real-name verification: `reaid` non-empty and non-zero. */
export function isVerified(record: LoginRecord | null): boolean {
  return present(record?.reaid);
}

/** The member is a master: `tecid` above 0 (a member's record carries 0 or nothing). */
export function isMaster(record: LoginRecord | null): boolean {
  return looseNum(record?.tecid) > 0;
}

/**
 * Stores the record as a whole, `rycode` moved into the credential store. A record without `rycode` keeps
 * the IM token and password already kept for the same member; a different member's are dropped.
 */
export async function saveLoginInfo(
  platform: Platform,
  record: LoginRecord,
  password?: string,
): Promise<void> {
  const before = getLoginInfo(platform);
  const sameMember = before !== null && looseEq(before.uid, record.uid);
  // The secrets first: a credential store that fails leaves no record behind that claims a sign-in.
  const rycode = record.rycode;
  if (typeof rycode === 'string' && rycode !== '') await platform.secure.set(imTokenKey, rycode);
  else if (!sameMember) await platform.secure.remove(imTokenKey);
  if (password !== undefined && password !== '') await platform.secure.set(passwordKey, password);
  else if (!sameMember) await platform.secure.remove(passwordKey);
  setStorage(platform, loginInfoKey, withoutSecrets(record));
}

/** The stored record is still the one of member `uid` (no logout, no other member's login meanwhile). */
function stillSignedInAs(platform: Platform, uid: Id): boolean {
  const now = getLoginInfo(platform);
  return now !== null && present(now.uid) && looseEq(now.uid, uid);
}

/**
 * A copy of member `uid`'s record that came back from the service (a refresh, a check-in), stored only while
 * that member is still the one signed in, so that a reply arriving after a logout or a password change never
 * signs the member back in. False when it was not stored.
 */
export async function saveWhileSignedIn(platform: Platform, uid: Id, record: LoginRecord): Promise<boolean> {
  if (!present(uid) || !looseEq(record.uid, uid) || !stillSignedInAs(platform, uid)) return false;
  const rycode = record.rycode;
  if (typeof rycode === 'string' && rycode !== '') {
    await platform.secure.set(imTokenKey, rycode);
    // Signed out while the token was being kept: it goes with the record.
    if (!stillSignedInAs(platform, uid)) {
      await platform.secure.remove(imTokenKey);
      return false;
    }
  }
  setStorage(platform, loginInfoKey, withoutSecrets(record));
  return true;
}

/** The member's IM token, '' when none. */
export async function getImToken(platform: Platform): Promise<string> {
  return (await platform.secure.get(imTokenKey)) ?? '';
}

export async function setImToken(platform: Platform, token: string): Promise<void> {
  await platform.secure.set(imTokenKey, token);
}

/** The password typed at login, '' when none; only the live course screen hands it on. */
export async function getKeptPassword(platform: Platform): Promise<string> {
  return (await platform.secure.get(passwordKey)) ?? '';
}

/** Signs out: the record, the IM token and the kept password go together. */
export async function removeLoginInfo(platform: Platform): Promise<void> {
  rmStorage(platform, loginInfoKey);
  await platform.secure.remove(imTokenKey);
  await platform.secure.remove(passwordKey);
}
