// My duty room: the window (the clock-in button, the tab row with the question counts) and its three frames
// (the duty now, the master's duties, a duty's questions), which talk to each other only by events.
// API: createDutyWindow(page), createDutyNow(page), createDutyList(page), createDutyQuestions(page).
import { signal } from '@preact/signals';
import { createActionLock, memberAction, rereadReply } from '../../core/memberAction';
import { onEvent, sendEvent } from '../../core/navigation';
import { type Id, listCount, looseTrue, readOnce, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import {
  CLOCK_IN,
  DUTY_LIST,
  DUTY_NOW,
  DUTY_QUESTIONS,
  type DutyNow,
  type DutyQuestion,
  type DutyRow,
  dutyNow,
  dutyQuestions,
  dutyRows,
} from './api';

/**
 * The keys are also the frame indexes in the group, since `choose` passes them straight to it;
 * tabs and frames must keep the same order.
 */
export const dutyTabs = [
  { key: 0, label: '当前值班' },
  { key: 1, label: '值班列表' },
  { key: 2, label: '值班问题' },
] as const;

export type DutyTab = 0 | 1 | 2;
export type ReadState = 'loading' | 'failed' | 'ready';

/** The signed-in member's uid, 0 when none. */
const uidOf = (page: Page): Id => text(getLoginInfo(page.platform)?.uid) || 0;

export function createDutyWindow(page: Page) {
  const tab = signal<DutyTab>(0);
  const showClockIn = signal(false);
  const clockedIn = signal(false);
  const busy = signal(false);
  /** "(solved/unsolved)" after "值班问题". */
  const counts = signal('(0/0)');
  // The lock and the `busy` signal both go to `memberAction`; the signal is what the button draws.
  const lock = createActionLock();
  // A plain variable, as nothing draws it: `clockIn` reads it when it sends.
  let nowid: Id = 0;

  // These listeners are the window's only source for the duty: it reads nothing at start. The list
  // frame supplies `nowid`, the first frame tells whether the button is shown, the questions frame
  // brings the counts.
  function start(): void {
    onEvent(page, 'nowzbjsle', () => {
      showClockIn.value = true;
    });
    onEvent(page, 'nowzbsxx', (p) => {
      nowid = (p.nowid as Id) ?? 0;
      // Only ever turns the mark on; a later event with `nowdks` 0 does not take back a clock-in.
      if (looseTrue(p.nowdks)) clockedIn.value = true;
    });
    onEvent(page, 'gotof2', () => choose(2));
    // Despite the names, `mynum` is the solved count and `allnum` the unsolved one, not the total:
    // 2 questions with 1 solved arrive as 1 and 1 and read (1/1).
    onEvent(page, 'numzbsxx', (p) => {
      counts.value = `(${text(p.mynum) || 0}/${text(p.allnum) || 0})`;
    });
  }

  // Moves the tab row and the frame group together; the name must match the group the window's
  // view opens.
  function choose(i: DutyTab): void {
    tab.value = i;
    page.setFrameGroupIndex('lifeFG', i);
  }

  /** After a clock-in whose reply never came: the duties read again say whether it was taken. */
  const reread = () =>
    rereadReply(
      page,
      { route: DUTY_LIST, method: 'GET', values: { uid: uidOf(page) } },
      {
        // A set `nowdks` in the reread list means the clock-in was taken, so `done` finishes as a
        // normal success would.
        found: (reply) => looseTrue(reply.nowdks),
        done() {
          clockedIn.value = true;
          sendEvent(page, 'dksign');
        },
      },
    );

  async function clockIn(): Promise<void> {
    if (clockedIn.value) return;
    const rules = { gate: 'login', lock, busy, whenFailed: 'alert', whenUnknown: { reread } } as const;
    await memberAction(page, rules, async ({ member, send }) => {
      const sent = await send({
        route: CLOCK_IN,
        method: 'GET',
        values: { uid: text(member.uid), id: nowid },
      });
      // Without an accepted reply the button stays as it was, and no event makes the first frame
      // read again.
      if (!sent?.ok) return;
      clockedIn.value = true;
      sendEvent(page, 'dksign');
    });
  }

  return { tab, showClockIn, clockedIn, busy, counts, start, choose, clockIn };
}

export function createDutyNow(page: Page) {
  const state = signal<ReadState>('loading');
  const duty = signal<DutyNow | null>(null);

  async function load(): Promise<void> {
    // Only a first read, or one after a failure, shows as loading. A reload after 'dksign' keeps
    // the known duty on screen until the new one replaces it.
    if (duty.value === null) state.value = 'loading';
    const outcome = await readOnce(
      page,
      { route: DUTY_NOW, method: 'GET', values: { uid: uidOf(page) } },
      {
        whenRefused: 'alert',
        apply(reply) {
          const now = dutyNow((reply.data ?? {}) as Record<string, unknown>);
          duty.value = now;
          // Shows the clock-in button in the window only when someone is on duty, the duty is
          // running and it is not over.
          if (now.users.length > 0 && !now.over && now.running) sendEvent(page, 'nowzbjsle');
        },
      },
    );
    // Goes by whether a duty is held, not by this read alone: a failed reload leaves the old duty,
    // so the state remains 'ready'.
    if (outcome !== 'dropped') state.value = duty.value ? 'ready' : 'failed';
  }

  function start(): void {
    onEvent(page, 'dksign', () => void load());
    void load();
  }

  return { state, duty, load, start };
}

export function createDutyList(page: Page) {
  const state = signal<ReadState>('loading');
  const rows = signal<DutyRow[]>([]);

  async function load(): Promise<void> {
    state.value = 'loading';
    const outcome = await readOnce(
      page,
      { route: DUTY_LIST, method: 'GET', values: { uid: uidOf(page) } },
      {
        whenRefused: 'alert',
        ok: () => true,
        apply(reply) {
          // An empty list sends no event, so the window keeps its `nowid` and the questions frame
          // what it loaded itself.
          if (listCount(reply) > 0) {
            const now = { nowid: (reply.nowid as Id) ?? 0, nowdks: (reply.nowdks as Id) ?? 0 };
            // The same figures go out under two names: the window listens to the first, the
            // questions frame to the second.
            sendEvent(page, 'nowzbsxx', now);
            sendEvent(page, 'nowzbsxx2', now);
          }
          rows.value = dutyRows(reply);
        },
      },
    );
    state.value = outcome === 'applied' ? 'ready' : 'failed';
  }

  function view(row: DutyRow): void {
    // Two events for two receivers: the window turns to the third tab, the questions frame loads
    // this row's duty.
    sendEvent(page, 'gotof2');
    sendEvent(page, 'gotof2id', { id: row.id });
  }

  return { state, rows, load, view, start: () => void load() };
}

export function createDutyQuestions(page: Page) {
  const state = signal<ReadState>('loading');
  const questions = signal<DutyQuestion[]>([]);
  const refreshing = signal(false);
  let dutyId: Id = 0;
  let generation = 0;

  // Without an argument it reads the duty asked for last again, as `refresh` and a retry do. An id
  // of 0 is left out of the request.
  async function load(id: Id = dutyId): Promise<void> {
    dutyId = id;
    // Each call takes the next number, and only the newest may apply its reply. With calls 1 and 2
    // under way, `generation` is 2, so reply 1 is dropped even when it comes last.
    const gen = ++generation;
    const uid = text(uidOf(page));
    const outcome = await readOnce(
      page,
      {
        route: DUTY_QUESTIONS,
        method: 'GET',
        values: { ...(text(id) !== '' && text(id) !== '0' ? { id } : {}), uid },
      },
      {
        whenRefused: 'alert',
        ok: () => true,
        // Only the duty asked for last: a slower reply for another duty is not shown under it.
        current: () => gen === generation,
        apply(reply) {
          // A strict comparison, which works because `uid` was turned into text above. Questions
          // of other masters on the same duty are neither shown nor counted.
          const mine = dutyQuestions(reply).filter((q) => q.masterid === uid);
          const solved = mine.filter((q) => q.solved).length;
          // A duty without questions counts 0/0, not the last duty's figures.
          sendEvent(page, 'numzbsxx', { allnum: mine.length - solved, mynum: solved });
          questions.value = mine;
        },
      },
    );
    // An outdated reply must not end the refresh or change the state; that is left to the newer
    // call.
    if (outcome === 'dropped') return;
    refreshing.value = false;
    if (outcome === 'applied') state.value = 'ready';
    else if (state.value === 'loading') state.value = 'failed';
  }

  function start(): void {
    // The duty now and a duty picked in the list both end in `load`, so whichever comes last
    // decides what is shown.
    onEvent(page, 'nowzbsxx2', (p) => void load((p.nowid as Id) ?? 0));
    onEvent(page, 'gotof2id', (p) => void load((p.id as Id) ?? 0));
    void load(0);
  }

  return {
    state,
    questions,
    refreshing,
    start,
    load,
    refresh: () => {
      refreshing.value = true;
      return load();
    },
  };
}
