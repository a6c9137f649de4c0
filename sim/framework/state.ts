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

/**
 * `stall`: no reply at all until the client gives up (closes the connection), the faults are cleared, or `ms`
 * pass; with `done`, the request is done first (the reply is what never comes). `reverse`: the next `times` requests are done as they come, but their replies are held until the last
 * has come (or `ms` pass), then sent last first, one every `gap` ms.
 */
export type FaultMode = 'drop' | 'http500' | 'badjson' | 'refuse' | 'delay' | 'stall' | 'reverse';
export const FAULT_MODES: FaultMode[] = ['drop', 'http500', 'badjson', 'refuse', 'delay', 'stall', 'reverse'];

export interface Fault {
  route: string;
  mode: FaultMode;
  times: number;
  ms: number;
  msg: string;
  /** Only requests whose fields hold these values take the fault (a list's later page, say). */
  fields?: Record<string, string>;
  /** `stall`: the request is done, only its reply withheld. */
  done?: boolean;
  /** `reverse`: how many requests the batch holds, and the wait between its answers. */
  size?: number;
  gap?: number;
  held?: (() => void)[];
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

  /** Requests a fault is holding; a clear lets them go. */
  private holding = new Set<() => void>();

  clear(): void {
    this.requests = [];
    this.violations = [];
    this.clearFaults();
    this.offset = null;
    this.hostile = this.hostileAtStart;
  }

  clearFaults(): void {
    this.faults = [];
    for (const go of [...this.holding]) go();
  }

  /** Resolves on `go()`, on a clear, or after `ms`, whichever is first. */
  hold(ms: number, onHold?: (go: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(timer);
        this.holding.delete(go);
        resolve();
      };
      const timer = setTimeout(go, ms);
      this.holding.add(go);
      onHold?.(go);
    });
  }

  /**
   * Waits for the request's turn in a `reverse` batch: once the batch is full its requests go last first,
   * `gap` ms apart; a batch that never fills lets each go after `ms`.
   */
  inReverse(f: Fault): Promise<void> {
    const held = f.held ?? [];
    f.held = held;
    return this.hold(f.ms, (go) => {
      held.push(go);
      if (held.length < (f.size ?? 1)) return;
      held.reverse().forEach((next, i) => {
        setTimeout(next, (f.gap ?? 300) * i);
      });
    });
  }

  /** Takes one use of the first pending fault for the route and these fields, if any. */
  takeFault(route: string, fields: Record<string, string> = {}): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        x.route === route && x.times > 0 && Object.entries(x.fields ?? {}).every(([k, v]) => fields[k] === v),
    );
    if (!f) return undefined;
    f.times -= 1;
    this.faults = this.faults.filter((x) => x.times > 0);
    return f;
  }
}
