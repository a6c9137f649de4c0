// The video screen's own route and reply fields: the chapter's CC video key, and the member's state of each
// chapter (`zjst`) in the course record.

import { config } from '../../core/config';
import { openPage } from '../../core/navigation/open';
import { asList, fnToken, type Id, id, type Reply, record, text } from '../../core/service';
import type { OpenWinOptions, Page, Platform } from '../../platform/types';

/** The chapter's video key; `status` 0 refuses it with the text in `info`. Sent without `cilent_id`. */
export const GET_ASSIGN_VIDEO = 'c=basic&m=ApiIndex&a=getAssignVideo';

export function videoKey(reply: Reply): string {
  return text(record(reply.data).videokey);
}

/** The member's state of a chapter: 0 not started, 1 in progress, 2 finished; null for anything else. */
export type ChapterState = 0 | 1 | 2 | null;

/** `zjst` of every chapter by chapter id. Only the numbers 0, 1 and 2 are states ("1" as text is none). */
export function chapterStates(reply: Reply): Map<Id, ChapterState> {
  const states = new Map<Id, ChapterState>();
  for (const g of asList(reply.zj)) {
    for (const c of asList(g.child)) {
      const s = c.zjst;
      states.set(id(c.id), s === 0 || s === 1 || s === 2 ? s : null);
    }
  }
  return states;
}

/** How a chapter title is shown: the chapter playing wins over the member's state. */
export type ChapterLook = 'playing' | 'inProgress' | 'finished' | 'plain';

export function chapterLook(chapterId: Id, state: ChapterState, playing: Id): ChapterLook {
  if (String(chapterId) === String(playing)) return 'playing';
  if (state === 1) return 'inProgress';
  if (state === 2) return 'finished';
  return 'plain';
}

/**
 * What a chapter tap waits on, fetched ahead while an owned course is on screen: the digest code of the
 * request token and the player's script.
 */
export function prepareVideo(platform: Platform): void {
  void platform.digest.md5('').catch(() => {});
  platform.vodPlayers.prepare(config.ccSiteId);
}

/**
 * Opens the `video` window on a chapter with a request token made now (each start gets a fresh `t`). The
 * token is made for the uid the window sends with its key request: signed out, 0 in both. `still()` false
 * once the token is made: a newer tap wants another chapter, and nothing opens.
 */
export async function openVideo(
  page: Page,
  v: { uid: string; courseId: Id; chapter: Id; group: Id; title: string },
  options?: OpenWinOptions,
  still: () => boolean = () => true,
): Promise<void> {
  const uid = v.uid || '0';
  const token = await fnToken(page.platform, uid, v.courseId, v.chapter);
  if (page.closed || !still()) return;
  openPage(
    page,
    'video',
    {
      ...token,
      title: `视频播放 - ${v.title}`,
      uid,
      id: v.courseId,
      zid: v.chapter,
      pid: v.group,
      type: 'dbplay',
    },
    options,
  );
}
