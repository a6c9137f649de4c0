import type { Clock } from '../types';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
}

/** A clock that moves only when a test says so; timers fire in due order, ties in the order set. */
export interface ManualClock extends Clock {
  advance(ms: number): void;
  /** Fires every timer due now or later, including the ones they set, up to a limit. */
  runAll(limit?: number): void;
  pendingTimers(): number;
}

export function createManualClock(start = Date.UTC(2024, 0, 1, 8, 0, 0)): ManualClock {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];

  const fireNext = (until: number): boolean => {
    let first: Timer | undefined;
    for (const t of timers) if (t.due <= until && (!first || t.due < first.due)) first = t;
    if (!first) return false;
    const timer = first;
    timers = timers.filter((t) => t !== timer);
    now = Math.max(now, timer.due);
    timer.fn();
    return true;
  };

  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.push({ id, due: now + Math.max(0, ms || 0), fn });
      return id;
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id);
    },
    advance(ms) {
      const until = now + ms;
      while (fireNext(until)) {
        /* keep firing */
      }
      now = until;
    },
    runAll(limit = 10_000) {
      for (let i = 0; i < limit && fireNext(Number.POSITIVE_INFINITY); i++) {
        /* keep firing */
      }
    },
    pendingTimers: () => timers.length,
  };
}
