import type { BackPlayStart, LivePlugin, LiveStart } from '../types';

export interface FakeLive extends LivePlugin {
  /** Every start in order, with the record as handed over. */
  readonly calls: ({ op: 'startLive'; start: LiveStart } | { op: 'startBackPlay'; start: BackPlayStart })[];
  /** The next starts reject with this message (the plugin could not start). */
  failWith: string | null;
}

export function createFakeLive(): FakeLive {
  const live: FakeLive = {
    calls: [],
    failWith: null,
    startLive(start) {
      live.calls.push({ op: 'startLive', start: { ...start } });
      return live.failWith ? Promise.reject(new Error(live.failWith)) : Promise.resolve({ started: 'live' });
    },
    startBackPlay(start) {
      live.calls.push({ op: 'startBackPlay', start: { ...start } });
      return live.failWith
        ? Promise.reject(new Error(live.failWith))
        : Promise.resolve({ started: 'replay' });
    },
  };
  return live;
}
