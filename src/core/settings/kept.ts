// The last good replies of the reads a screen draws at the start, so a later start draws them at once while its
// fresh reads are on their way: the service's data only, of one member, bounded in size. A different member
// finds none (and the old ones go); removing the login record takes them along.
// Beside them, the first screen as drawn from them (index.html shows it before any script has loaded), under
// the same rules; it goes whenever the replies change, until it is drawn from the new ones.
// API: keptReply(platform, name, uid) → data | null; keepReply(platform, name, uid, data); dropKept(platform);
// keepScreen(platform, uid, screen).
import type { KeptScreen, Platform } from '../../platform/types';

export const keptKey = 'keptReplies';
export const keptScreenKey = 'keptHome';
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
  platform.settings.remove(keptScreenKey);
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
  // The screen showed the replies before these.
  platform.settings.remove(keptScreenKey);
  if (text.length > keptMaxChars) dropKept(platform);
  else platform.settings.set(keptKey, text);
}

/** Keeps `screen`, drawn from the replies kept for `uid`; none are kept for that member: nothing. The uid and the
 *  build lead the text, where index.html's script checks them. */
export function keepScreen(platform: Platform, uid: string, screen: KeptScreen): void {
  if (read(platform)?.uid !== uid) return;
  const text = JSON.stringify({ uid, build: screen.build, w: screen.w, h: screen.h, tree: screen.tree });
  if (text.length > keptMaxChars) platform.settings.remove(keptScreenKey);
  else platform.settings.set(keptScreenKey, text);
}
