// Member sessions: issued with every successful login, they name the member and expire. A route that
// acts for the member on their word alone (the IM token) takes the session, never a uid field.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A fresh key per process: restarting the service ends every session, as a real deploy may.
const key = process.env.SIM_SESSION_KEY ?? randomBytes(32).toString('hex');
export const SESSION_TTL = 2 * 60 * 60_000;

const mac = (body: string) => createHmac('sha256', key).update(body).digest('base64url');

export function issueSession(uid: number, now: number): string {
  const body = `${uid}.${now + SESSION_TTL}`;
  return `${body}.${mac(body)}`;
}

/** The member a session names, or null when it is not ours or has expired. */
export function sessionMember(session: string, now: number): number | null {
  const [uid, expires, tag] = session.split('.');
  if (!uid || !expires || !tag || !/^\d+$/.test(uid) || !/^\d+$/.test(expires)) return null;
  const want = Buffer.from(mac(`${uid}.${expires}`));
  const got = Buffer.from(tag);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  return Number(expires) > now ? Number(uid) : null;
}
