// The settings store as the app uses it: objects and lists as JSON text, everything else as text.
// API: getStorage(platform, key) → parsed object/list, else the stored text ('' when absent);
// setStorage(platform, key, value); rmStorage(platform, key). The login record goes through loginRecord.ts.
import type { Platform } from '../../platform/types';
import { dropKept } from './kept';

export type Stored = string | Record<string, unknown> | unknown[];

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function getStorage(platform: Platform, key: string): Stored {
  const raw = platform.settings.get(key);
  if (raw === null) return '';
  const t = raw.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      const v: unknown = JSON.parse(t);
      if (v !== null && typeof v === 'object') return v as Record<string, unknown> | unknown[];
    } catch {
      // a corrupt value reads back as the text it is
    }
  }
  return raw;
}

export function setStorage(platform: Platform, key: string, value: unknown): void {
  let text: string;
  if (key === 'loginInfo' && isRecord(value) && 'rycode' in value) {
    // the IM token is a bearer secret: saveLoginInfo keeps it in the credential store
    const { rycode: _rycode, ...rest } = value;
    value = rest;
  }
  if (typeof value === 'string') text = value;
  else if (value === undefined || value === null) text = '';
  else if (typeof value === 'object') text = JSON.stringify(value);
  else text = String(value);
  platform.settings.set(key, text);
}

/** Where the login record's secrets are kept in the credential store: the IM token, the login password. */
export const loginSecretKeys = { imToken: 'loginInfo.rycode', password: 'loginInfo.password' } as const;

export function rmStorage(platform: Platform, key: string): void {
  platform.settings.remove(key);
  if (key === 'loginInfo') {
    dropKept(platform);
    // The record's secrets go with it however the record is removed; removeLoginInfo also waits for it.
    for (const secret of Object.values(loginSecretKeys)) void platform.secure.remove(secret).catch(() => {});
  }
}
