// What the test controls script: the request and violation logs, pending faults and the clock.

export interface LoggedRequest {
  route: string;
  method: string;
  marker: boolean;
  fields: Record<string, string>;
  files: string[];
  at: number;
}

export interface Violation {
  request: LoggedRequest;
  reason: string;
}

export type FaultMode = 'drop' | 'http500' | 'badjson' | 'refuse' | 'delay';
export const FAULT_MODES: FaultMode[] = ['drop', 'http500', 'badjson', 'refuse', 'delay'];

export interface Fault {
  route: string;
  mode: FaultMode;
  times: number;
  ms: number;
  msg: string;
}

export class SimState {
  requests: LoggedRequest[] = [];
  violations: Violation[] = [];
  faults: Fault[] = [];
  /** The seed of hostile data, or null for the plain data; a reset goes back to the start option. */
  hostile: number | null;
  /** Offset of the service clock from real time; null means real time. */
  private offset: number | null = null;

  constructor(private readonly hostileAtStart: number | null = null) {
    this.hostile = hostileAtStart;
  }

  now(): number {
    return Date.now() + (this.offset ?? 0);
  }

  setClock(ms: number | null): void {
    this.offset = ms === null ? null : ms - Date.now();
  }

  clear(): void {
    this.requests = [];
    this.violations = [];
    this.faults = [];
    this.offset = null;
    this.hostile = this.hostileAtStart;
  }

  /** Takes one use of the first pending fault for the route, if any. */
  takeFault(route: string): Fault | undefined {
    const f = this.faults.find((x) => x.route === route && x.times > 0);
    if (!f) return undefined;
    f.times -= 1;
    this.faults = this.faults.filter((x) => x.times > 0);
    return f;
  }
}
