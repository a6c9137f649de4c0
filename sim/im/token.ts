// IM tokens of the stand-in: the token names its user and carries a MAC, so the IM endpoint
// knows who connects without a shared table.
import { createHmac, timingSafeEqual } from 'node:crypto';

const key = process.env.SIM_IM_TOKEN_KEY ?? 'sim-im-token-key';

function mac(userId: string): string {
  return createHmac('sha256', key).update(userId).digest('hex').slice(0, 32);
}

export function issueImToken(userId: string | number): string {
  const id = String(userId);
  return `${Buffer.from(id).toString('base64url')}.${mac(id)}`;
}

/** The user id a token names, or null when the token is not one of ours. */
export function verifyImToken(token: string): string | null {
  const [b64, tag] = token.split('.');
  if (!b64 || !tag) return null;
  const id = Buffer.from(b64, 'base64url').toString();
  const want = Buffer.from(mac(id));
  const got = Buffer.from(tag);
  return want.length === got.length && timingSafeEqual(want, got) ? id : null;
}
