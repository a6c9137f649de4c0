// The duty room's behaviour. The frame reads the duty record (at start and on pull-down), tells the window
// the shift's field ids and whether the duty is over, and keeps the masters signed in as `zxteacher`; the
// window keeps those two and runs the consult button, which acts only on a duty record read in this visit:
// the frame tells the window how each read ended, and reads again when the window asks.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { onEvent, requireLogin, sendEvent } from '../../core/navigation';
import { openAfterDelay, pageParams } from '../../core/navigation/open';
import { createRecordRead, type ReadStatus, record, text } from '../../core/service';
import { setStorage } from '../../core/settings';
import type { Page } from '../../platform/types';
import { DUTY_ROOM, type DutyMaster, type DutyRecord, dutyRecord } from './api';

/** The masters of the current shift who signed in for it, as the question form offers them. */
export function signedIn(masters: DutyMaster[]): { id: string; name: string }[] {
  return masters.filter((m) => m.signed).map((m) => ({ id: m.uuid, name: m.name }));
}

export type DutyFrameState = ReturnType<typeof createDutyFrame>;

const dutyWindow = { window: 'masterWatchRoom' } as const;
const dutyFrame = { window: 'masterWatchRoom', frame: 'masterWatchRoom_f' } as const;
/** The window's operation the frame runs after each read, with how it ended (a ReadStatus). */
const DUTY_READ = 'dutyRead';
/** The frame's operation the window runs to have the duty read again. */
const READ_DUTY = 'readDuty';

export function createDutyFrame(page: Page) {
  const duty = signal<DutyRecord | null>(null);
  const banner = signal<BannerPicture | null>(null);
  const refreshing = signal(false);
  /** A read is on its way: placeholders until the first record, the loading picture over it after. */
  const loading = signal(false);
  /** Whether this visit read the duty: the retry takes the placeholders' place after a failure. */
  let succeeded = false;

  const read = createRecordRead(page, () => ({ route: DUTY_ROOM, method: 'GET' }), {
    whenRefused: 'alert',
    apply(reply) {
      succeeded = true;
      const d = dutyRecord(record(reply.data));
      sendEvent(page, 'setNowCateid', { categoyyqid: d.fieldIds });
      if (d.over) sendEvent(page, 'zbyjs');
      // Signed-in masters are kept also when the duty is over.
      setStorage(page.platform, 'zxteacher', signedIn(d.now.masters));
      duty.value = d;
    },
  });

  async function load(): Promise<void> {
    loading.value = true;
    succeeded = false;
    const outcome = await read.load();
    if (outcome === 'dropped' || page.closed) return;
    refreshing.value = false;
    loading.value = false;
    const status: ReadStatus = succeeded ? 'ready' : 'failed';
    page.run(dutyWindow, DUTY_READ, status);
  }

  function start() {
    page.expose(READ_DUTY, () => void load());
    void load();
    void getBannerTY(page, 8, (b) => {
      banner.value = b;
    });
  }

  return {
    read,
    duty,
    banner,
    refreshing,
    loading,
    start,
    load,
    refresh() {
      refreshing.value = true;
      return load();
    },
  };
}

/** "在线" only for a master signed in while the duty runs. */
export function online(m: DutyMaster, over: boolean): boolean {
  return !over && m.signed;
}

export const noDutyText = '当前时间段无值班大师，请到会诊室咨询';
export const dutyFailedText = '值班信息加载失败，请稍后重试';

export type DutyWindowState = ReturnType<typeof createDutyWindow>;

export function createDutyWindow(page: Page) {
  const { platform } = page;
  let fieldIds = '';
  /** Set once the frame says the duty is over; stays set while the window is open. */
  let over = false;
  /** How the frame's last read of the duty ended: the masters stored from another visit are no guide. */
  let duty: ReadStatus = 'loading';
  /** A consult tapped before the duty was read, waiting for it (the button's busy look). */
  const waiting = signal(false);

  function start() {
    onEvent(page, 'setNowCateid', (p) => {
      fieldIds = text(p.categoyyqid);
    });
    onEvent(page, 'zbyjs', () => {
      over = true;
    });
    page.expose(DUTY_READ, (status) => {
      duty = status === 'ready' ? 'ready' : 'failed';
      if (!waiting.peek()) return;
      waiting.value = false;
      if (duty === 'ready') void consult();
      else void platform.dialogs.alert(dutyFailedText);
    });
  }

  /** The question form to a master on duty, after the system's delay, under "加载中". */
  function openForm() {
    openAfterDelay(page, 'problem_wr', pageParams({ id: 'wendaz_cate', ids: fieldIds }));
  }

  async function consult() {
    if (!requireLogin(page) || waiting.peek()) return;
    if (duty !== 'ready') {
      waiting.value = true;
      if (duty === 'failed') page.run(dutyFrame, READ_DUTY);
      return;
    }
    if (!over) {
      openForm();
      return;
    }
    const choice = await platform.dialogs.confirm({ msg: noDutyText, buttons: ['确定', '取消'] });
    if (choice === 1 && !page.closed) page.openWin('masterConsultationRoom');
  }

  return { start, consult, waiting, isOver: () => over, fieldIds: () => fieldIds };
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

/**
 * The direction of a move from its start point, x to the right and y downwards: none under 2 px either
 * way; otherwise by the angle, up −135° to −45°, down between 45° and 135°, left from 135° round to −135°,
 * right −45° to 45°.
 */
export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return null;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  if (angle >= -135 && angle <= -45) return 'up';
  if (angle > 45 && angle < 135) return 'down';
  if ((angle >= 135 && angle <= 180) || (angle >= -180 && angle < -135)) return 'left';
  return 'right';
}
