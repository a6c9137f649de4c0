// Password hashing, and each demo password hashed once per process.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(
  pwd: string,
  salt = randomBytes(16).toString('hex'),
): { salt: string; hash: string } {
  return { salt, hash: scryptSync(pwd, salt, 32, SCRYPT).toString('hex') };
}

export function passwordMatches(pwd: string, salt: string, hash: string): boolean {
  if (!hash) return false;
  const want = Buffer.from(hash, 'hex');
  const got = scryptSync(pwd, salt, want.length, SCRYPT);
  return want.length === got.length && timingSafeEqual(want, got);
}

// Resets re-seed often (every test); each demo password is hashed once per process.
const demoHashes = new Map<string, { salt: string; hash: string }>();
export function demoHash(pwd: string) {
  let h = demoHashes.get(pwd);
  if (!h) {
    h = hashPassword(pwd);
    demoHashes.set(pwd, h);
  }
  return h;
}
