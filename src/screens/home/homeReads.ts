// The home tab's two index reads. The entry sends them before any screen code loads (`startEarly`), and
// the home makes the same calls through `takeEarly`, so it receives those replies. Kept apart from `api.ts`
// so the entry carries only these few lines.
import type { ServiceCall } from '../../core/service/client';
import { text } from '../../core/service/values';
import { getLoginInfo } from '../../core/settings/loginRecord';
import type { Platform } from '../../platform/types';

export const CLASSROOM_INDEX = 'app=classroom&mod=ApiIndex&act=indexInfo';
export const COURSE_INDEX = 'app=course&mod=ApiIndex&act=indexInfo';
export type HomeIndex = typeof CLASSROOM_INDEX | typeof COURSE_INDEX;

/** The member's uid as the home sends it: 0 when signed out. */
export function homeUid(platform: Platform): string | number {
  const uid = text(getLoginInfo(platform)?.uid);
  return uid === '' ? 0 : uid;
}

/** Either home read. */
export function homeRead(route: HomeIndex, uid: string | number): ServiceCall {
  return { route, method: 'GET', values: { uid } };
}

/** The home's two index reads, the classroom one first. */
export function homeIndexCalls(platform: Platform): ServiceCall[] {
  const uid = homeUid(platform);
  return [homeRead(CLASSROOM_INDEX, uid), homeRead(COURSE_INDEX, uid)];
}
