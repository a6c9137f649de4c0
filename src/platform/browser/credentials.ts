// Secrets at rest: AES-GCM under a non-extractable key that never leaves IndexedDB. Storage holds only
// the IV and the ciphertext, bound to their entry name.
import type { CredentialStore } from '../types';

/**
 * Holds a single key. A null from load means none has been saved yet and leads to a new one being
 * generated and saved.
 */
export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/**
 * The subset of the Web Storage interface used here, so localStorage fits as it is.
 */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Each entry is a JSON text with a base64 IV and ciphertext, stored under the prefix plus the
 * name. The name without the prefix is also authenticated as additional data, so renaming a
 * credential makes its old entry unreadable.
 */
export function createCredentialStore(options: {
  subtle: SubtleCrypto;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keys: KeyStore;
  storage: TextStorage;
  prefix?: string;
}): CredentialStore {
  const { subtle, keys, storage } = options;
  const prefix = options.prefix ?? 'sec.';
  const encoder = new TextEncoder();
  // Keeps the promise, not the key, so that overlapping first calls share one load and one
  // generated key. With two keys, entries written under the one overwritten in the key store would
  // be lost after a restart.
  let key: Promise<CryptoKey> | undefined;

  const getKey = () => {
    key ??= (async () => {
      const kept = await keys.load();
      if (kept) return kept;
      // The false makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot
      // be exported.
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // The save is awaited before the key is handed out, so nothing is encrypted under a key that
      // failed to be kept.
      await keys.save(made);
      return made;
    })();
    // Forgets a failed attempt so the next call starts again; the current caller still receives
    // the rejection.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };

  return {
    async get(name) {
      const raw = storage.getItem(prefix + name);
      if (!raw) return null;
      try {
        const { iv, ct } = JSON.parse(raw) as { iv: string; ct: string };
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await getKey(),
          fromBase64(ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, or its key is gone (site data cleared): it can never be read again.
        storage.removeItem(prefix + name);
        return null;
      }
    },
    async set(name, value) {
      // GCM must not reuse an IV under the same key, so every write draws a new one, in its
      // standard 12-byte length.
      const iv = options.random(new Uint8Array(12));
      const ct = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await getKey(),
        encoder.encode(value),
      );
      // Reached only after encryption succeeded, so a failure leaves the previous entry in place.
      storage.setItem(prefix + name, JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }));
    },
    async remove(name) {
      storage.removeItem(prefix + name);
    },
  };
}

/**
 * Maps each byte to one character from 0 to 255, the range btoa accepts: bytes 1, 2, 3 become
 * "AQID".
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The key kept in IndexedDB; CryptoKey objects are stored as they are, still non-extractable. */
export function indexedDbKeyStore(idb: () => IDBFactory, dbName = 'app-keys'): KeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb().open(dbName, 1);
      // Runs when the database is first created, before onsuccess, so the object store exists by
      // the first transaction.
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  // Opens a connection for one request and closes it when the transaction completes or fails.
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction('keys', mode);
          const req = fn(tx.objectStore('keys'));
          // Waits for the whole transaction, not just the request, so a save resolves only once it
          // has been committed.
          tx.oncomplete = () => {
            db.close();
            resolve(req.result);
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error);
          };
        }),
    );
  return {
    load: () =>
      run('readonly', (s) => s.get('credentials')).then((k) => (k as CryptoKey | undefined) ?? null),
    save: (k) => run('readwrite', (s) => s.put(k, 'credentials')).then(() => undefined),
  };
}
