// Test controls under `/__sim/`: scripts the peer for browser tests, benchmarks and manual checks.
import type { FastifyInstance } from 'fastify';
import { FAULT_MODES, type FaultMode, type SimState } from './state.js';

/**
 * The accounts control returns these objects as they are, password included.
 */
export interface DemoAccount {
  uid: number;
  login: string;
  password: string;
  role: string;
}

/**
 * What the controls need from the service. The handlers change `state` in place and reach
 * everything else through these callbacks.
 */
export interface ControlDeps {
  state: SimState;
  reset(): void;
  knownRoute(route: string): boolean;
  /** The fault modes of a plugin's operation (`im/send`); undefined for anything else. */
  pluginModes(route: string): readonly FaultMode[] | undefined;
  accounts(): DemoAccount[];
}

/**
 * Exactly three parts with no `?step=` suffix. The entry looks faults up by the bare route too, so
 * one fault covers every step of that route.
 */
const ROUTE = /^[A-Za-z]+\/[A-Za-z]+\/[A-Za-z0-9_]+$/;

function bad(error: string) {
  return { error };
}

/**
 * Each POST handler that takes a body checks it before touching the state, so a 400 answer leaves
 * the clock, the faults and the hostile seed as they were.
 */
export function registerControls(app: FastifyInstance, deps: ControlDeps): void {
  const { state } = deps;
  app.get('/__sim/requests', async () => state.requests);
  app.get('/__sim/violations', async () => state.violations);
  app.get('/__sim/faults', async () => state.faults);
  app.get('/__sim/accounts', async () => deps.accounts());
  app.get('/__sim/clock', async () => ({ now: state.now() }));

  app.post('/__sim/reset', async () => {
    deps.reset();
    return { ok: true };
  });

  app.post('/__sim/clock', async (req, reply) => {
    const body = (req.body ?? {}) as { now?: unknown };
    // Null is a value in its own right here. A missing body or a missing `now` is undefined
    // instead and ends in the 400 below.
    if (body.now === null) state.setClock(null);
    else if (typeof body.now === 'number' && Number.isFinite(body.now)) state.setClock(body.now);
    else return reply.code(400).send(bad('now must be a time in ms or null'));
    return { now: state.now() };
  });

  app.post('/__sim/faults', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Asked first because a plugin operation such as `im/send` has two parts and would fail the
    // pattern. A hit skips both route checks below.
    const own = typeof b.route === 'string' ? deps.pluginModes(b.route) : undefined;
    if (!own && (typeof b.route !== 'string' || !ROUTE.test(b.route))) {
      return reply
        .code(400)
        .send(bad('route must be module/controller/action or an operation such as im/send'));
    }
    // The cast holds because, without plugin modes, the check above has already refused anything
    // but text.
    if (!own && !deps.knownRoute(b.route as string))
      return reply.code(400).send(bad(`no such route: ${b.route}`));
    // A plugin's own list replaces the general one rather than adding to it.
    const modes = own ?? FAULT_MODES;
    if (!modes.includes(b.mode as FaultMode)) {
      return reply.code(400).send(bad(`mode must be one of ${modes.join(', ')}`));
    }
    // For a reverse fault this number also becomes the batch size.
    const times = b.times === undefined ? 1 : b.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
      return reply.code(400).send(bad('times must be an integer from 1 to 1000'));
    }
    // A stall holds until the client gives up; a reverse batch waits that long for its last request.
    const ms =
      b.ms === undefined
        ? (({ stall: 120000, reverse: 10000 } as Record<string, number>)[b.mode as string] ?? 1000)
        : b.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120000) {
      return reply.code(400).send(bad('ms must be from 0 to 120000'));
    }
    if (b.msg !== undefined && typeof b.msg !== 'string')
      return reply.code(400).send(bad('msg must be text'));
    // Even `done: false` is refused with another mode. With a stall, true makes the entry run the
    // handler before it holds the reply.
    if (b.done !== undefined && (typeof b.done !== 'boolean' || b.mode !== 'stall'))
      return reply.code(400).send(bad('done must be true or false, with a stall'));
    // Checked for every mode, though only a reverse fault stores it.
    const gap = b.gap === undefined ? 300 : b.gap;
    if (typeof gap !== 'number' || !Number.isFinite(gap) || gap < 0 || gap > 10000)
      return reply.code(400).send(bad('gap must be from 0 to 10000'));
    // Null counts as no fields. Arrays need their own test because `typeof` calls them objects
    // too.
    const fields = b.fields ?? {};
    if (
      typeof fields !== 'object' ||
      Array.isArray(fields) ||
      !Object.values(fields).every((v) => typeof v === 'string')
    )
      return reply.code(400).send(bad('fields must map names to texts'));
    // Optional keys are left out rather than stored as undefined. A body with mode 'reverse' and
    // times 3 is stored with ms 10000, size 3 and gap 300.
    state.faults.push({
      route: b.route as string,
      ...(Object.keys(fields).length > 0 ? { fields: fields as Record<string, string> } : {}),
      mode: b.mode as FaultMode,
      times,
      ms,
      msg: (b.msg as string | undefined) ?? '操作失败',
      ...(b.mode === 'reverse' ? { size: times, gap } : {}),
      ...(b.done ? { done: true } : {}),
    });
    return { ok: true, faults: state.faults };
  });

  // Null means off, so a seed of 0 still counts as on.
  app.get('/__sim/hostile', async () => ({ on: state.hostile !== null, seed: state.hostile }));
  app.post('/__sim/hostile', async (req, reply) => {
    const b = (req.body ?? {}) as { on?: unknown; seed?: unknown };
    if (typeof b.on !== 'boolean') return reply.code(400).send(bad('on must be true or false'));
    // The seed is checked even when `on` is false, although it is then not stored.
    const seed = b.seed === undefined ? 1 : b.seed;
    if (typeof seed !== 'number' || !Number.isInteger(seed))
      return reply.code(400).send(bad('seed must be an integer'));
    state.hostile = b.on ? seed : null;
    return { on: b.on, seed: state.hostile };
  });

  app.delete('/__sim/faults', async () => {
    state.clearFaults();
    return { ok: true };
  });
}
