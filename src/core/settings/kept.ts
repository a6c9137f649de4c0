// The last good replies of the reads a screen draws at the start, so a later start draws them at once while its
// fresh reads are on their way: the service's data only, of one member, bounded in size. A different member
// finds none (and the old ones go); removing the login record takes them along.
// API: keptReply(platform, name, uid) → data | null; keepReply(platform, name, uid, data); dropKept(platform).
import type { Platform } from '../../platform/types';

export const keptKey = 'keptReplies';
/** Above this the copy is not kept: a start must not parse more than a first screen's worth. */
export const keptMaxChars = 64 * 1024;

type Rec = Record<string, unknown>;
interface Kept {
  uid: string;
  replies: Record<string, Rec>;
}

function read(platform: Platform): Kept | null {
  const raw = platform.settings.get(keptKey);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Kept;
    return v && typeof v.uid === 'string' && v.replies && typeof v.replies === 'object' ? v : null;
  } catch {
    return null;
  }
}

export function dropKept(platform: Platform): void {
  platform.settings.remove(keptKey);
}

export function keptReply(platform: Platform, name: string, uid: string): Rec | null {
  const kept = read(platform);
  if (!kept) return null;
  if (kept.uid !== uid) {
    dropKept(platform);
    return null;
  }
  const data = kept.replies[name];
  return data && typeof data === 'object' ? data : null;
}

export function keepReply(platform: Platform, name: string, uid: string, data: Rec): void {
  const kept = read(platform);
  const replies = kept?.uid === uid ? { ...kept.replies, [name]: data } : { [name]: data };
  const text = JSON.stringify({ uid, replies });
  if (text.length > keptMaxChars) dropKept(platform);
  else platform.settings.set(keptKey, text);
}
