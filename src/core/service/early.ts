// Requests of the first screen sent by the entry, before any screen code has loaded, and handed once to
// the screen that makes the same call. A reply that comes late or fails reaches the screen as its own
// request's would; one no screen took at the start is dropped.
// API: startEarly(platform, calls); takeEarly(platform, call) → Promise<Reply>.
import type { Platform } from '../../platform/types';
import { callService, type ServiceCall } from './client';
import type { Reply } from './envelope';

// Per platform, so one app (or one test) never receives another's replies.
const inFlight = new WeakMap<Platform, Map<string, Promise<Reply>>>();

/** The same call: method, route and the values that are sent (empty ones are left out, as when sending). */
function sameCallKey(call: ServiceCall): string {
  const values = Object.entries(call.values ?? {})
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([call.method.toUpperCase(), call.route, values]);
}

/** Sends the calls now. Only reads: a GET may be sent before anyone asked for it. */
export function startEarly(platform: Platform, calls: readonly ServiceCall[]): void {
  let started = inFlight.get(platform);
  if (!started) {
    started = new Map();
    inFlight.set(platform, started);
  }
  for (const call of calls) {
    if (call.method.toUpperCase() !== 'GET' || call.files) throw new TypeError('only reads are sent early');
    const reply = callService(platform, call);
    // Until a screen takes it, nobody waits: a failure is the taker's to handle, not an unhandled one.
    reply.catch(() => {});
    started.set(sameCallKey(call), reply);
  }
}

/**
 * The reply of the same call sent early, once; otherwise the call sent now. The screen takes its start's reads
 * together: what they left is dropped after that turn, so no later read gets a reply from the start.
 */
export function takeEarly(platform: Platform, call: ServiceCall): Promise<Reply> {
  const started = inFlight.get(platform);
  if (!started) return callService(platform, call);
  queueMicrotask(() => {
    if (inFlight.get(platform) === started) inFlight.delete(platform);
  });
  const key = sameCallKey(call);
  const early = started.get(key);
  if (!early) return callService(platform, call);
  started.delete(key);
  return early;
}
