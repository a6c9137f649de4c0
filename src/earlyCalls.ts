// The service calls of the first screen (home), sent by the entry before the screen's code has loaded.
// The home screen makes the same calls through `takeEarly` and so receives these replies.
import type { ServiceCall } from './core/service/client';
import { getLoginInfo } from './core/settings/loginRecord';
import type { Platform } from './platform/types';

export const CLASSROOM_INDEX = 'app=classroom&mod=ApiIndex&act=indexInfo';
export const COURSE_INDEX = 'app=course&mod=ApiIndex&act=indexInfo';

/** The member's uid as the home sends it: 0 when signed out. */
export function homeUid(platform: Platform): string | number {
  const uid = getLoginInfo(platform)?.uid;
  return uid === undefined || uid === null || uid === '' ? 0 : String(uid);
}

/** The home's two index reads, the classroom one first. */
export function homeIndexCalls(platform: Platform): ServiceCall[] {
  const values = { uid: homeUid(platform) };
  return [CLASSROOM_INDEX, COURSE_INDEX].map((route) => ({ route, method: 'GET', values }));
}
