/*
 * Runs the credential store against the real Web Crypto implementation, with a map in place of
 * browser storage and a plain object in place of the key database. The cases write through the
 * store, then compare what it gives back with the raw entries under the default prefix. Storage
 * and key holder can be handed on to a second store, so a restart (both shared) and a lost key
 * (only storage shared) can be played out.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore, type KeyStore, type TextStorage } from './credentials';

function memoryStorage(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => data.set(k, v),
    removeItem: (k) => data.delete(k),
  };
}

function memoryKeys(): KeyStore & { key: CryptoKey | null } {
  const keys = {
    key: null as CryptoKey | null,
    load: async () => keys.key,
    save: async (k: CryptoKey) => {
      keys.key = k;
    },
  };
  return keys;
}

/**
 * The defaults are built on each call, so two plain calls share nothing.
 */
const make = (storage = memoryStorage(), keys = memoryKeys()) => ({
  storage,
  keys,
  store: createCredentialStore({
    subtle: crypto.subtle,
    random: (b) => crypto.getRandomValues(b),
    keys,
    storage,
  }),
});

describe('credential store', () => {
  it('reads back what it wrote, with no plain text at rest and a key that cannot be exported', async () => {
    const { store, storage, keys } = make();
    await store.set('loginPwd', 'hunter2-口令');
    expect(await store.get('loginPwd')).toBe('hunter2-口令');
    const raw = [...storage.data.values()].join('');
    expect(raw).not.toContain('hunter2');
    expect(raw).not.toContain(btoa('hunter2'));
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  it('uses a fresh IV per write and keeps the key across instances', async () => {
    const first = make();
    await first.store.set('a', 'same');
    const one = first.storage.data.get('sec.a');
    await first.store.set('a', 'same');
    // Name, value and key are the same for both writes, so the difference can only come from the
    // IV.
    expect(first.storage.data.get('sec.a')).not.toBe(one);
    const again = make(first.storage, first.keys);
    expect(await again.store.get('a')).toBe('same');
  });

  it('gives null, and forgets the entry, when it was tampered with, moved or its key is gone', async () => {
    const { store, storage } = make();
    await store.set('a', 'secret-a');
    // The copied ciphertext is intact, but it was bound to the name a. Reading it as b supplies
    // other additional data, so authentication fails.
    storage.data.set('sec.b', storage.data.get('sec.a') as string);
    expect(await store.get('b')).toBeNull();
    expect(storage.data.has('sec.b')).toBe(false);
    // The new key holder is empty, so this store generates another key, which cannot decrypt the
    // old entry.
    const lost = make(storage);
    expect(await lost.store.get('a')).toBeNull();
    expect(await store.get('missing')).toBeNull();
  });

  it('removes an entry', async () => {
    const { store, storage } = make();
    await store.set('a', 'x');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(storage.data.size).toBe(0);
  });
});
