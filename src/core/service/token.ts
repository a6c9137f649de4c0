// The request token of on-demand playback.
// API: fnToken(platform, uid, courseId, chapterId?, secret?) → Promise<{ t, cilent_id: 'app', token }>.
import type { Platform } from '../../platform/types';
import { config } from '../config';
import { looseEq } from './loose';

export interface RequestToken {
  t: number;
  cilent_id: 'app';
  token: string;
}

type Id = string | number | null | undefined;

/** Built at the moment playback starts, never cached: each start gets a fresh `t`. */
export async function fnToken(
  platform: Platform,
  uid: Id,
  courseId: Id,
  chapterId?: Id,
  secret: string = config.clientSecret,
): Promise<RequestToken> {
  const chapter =
    chapterId === undefined || chapterId === null || chapterId === '' || looseEq(chapterId, 0)
      ? 0
      : chapterId;
  const t = Math.trunc(platform.clock.now() / 1000);
  const text = `${courseId ?? ''}${secret}${t}${uid ?? ''}${chapter}`;
  return { t, cilent_id: 'app', token: await platform.digest.md5(text) };
}
