import type { VodPlayer, VodPlayerOptions, VodPlayers } from '../types';

export interface FakeVodPlayer extends VodPlayer {
  readonly options: VodPlayerOptions;
  /** What the player reads; the test moves it. */
  at: number;
  length: number;
  readonly jumps: number[];
  destroyed: boolean;
}

export interface FakeVodPlayers extends VodPlayers {
  readonly made: FakeVodPlayer[];
  /** The site ids `prepare` was asked with. */
  readonly prepared: string[];
  /** The next creations reject with this message (the script could not be loaded). */
  failWith: string | null;
}

export function createFakeVodPlayers(): FakeVodPlayers {
  const players: FakeVodPlayers = {
    made: [],
    prepared: [],
    failWith: null,
    prepare(siteid) {
      players.prepared.push(siteid);
    },
    create(options) {
      if (players.failWith) return Promise.reject(new Error(players.failWith));
      const p: FakeVodPlayer = {
        options,
        at: 0,
        length: 0,
        jumps: [],
        destroyed: false,
        position: () => p.at,
        duration: () => p.length,
        jumpTo(s) {
          p.jumps.push(s);
          p.at = s;
        },
        destroy() {
          p.destroyed = true;
        },
      };
      players.made.push(p);
      return Promise.resolve(p);
    },
  };
  return players;
}
