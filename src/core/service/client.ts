// The request client of the platform's service.
// API: callService(platform, { route, method, values?, files?, wait? }) → Promise<Reply>; ServiceError; logFailure;
// filters({...}); needsMarker(route); evernum, countnum; waits (the time-outs).
import type { Platform } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { config } from '../config';
import type { Reply } from './envelope';

/** Page size of every paged list, sent as `ev`. */
export const evernum = 8;
/** IM messages fetched on entering a chat room and per history load. */
export const countnum = 20;

export const markerHeader = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' } as const;

const unmarked = new Set([
  'app=home&mod=Repwd&act=getVrifiAPP',
  'c=basic&m=ApiIndex&a=jgBind',
  'c=basic&m=ApiIndex&a=addQuestionAttach',
  'c=basic&m=ApiIndex&a=doSaveAvatar&step=upload',
  'c=basic&m=ApiIndex&a=doSaveAvatar&step=save',
]);
const uploadPrefix = 'c=basic&m=ApiIndex&a=upload&input_id=';

/** Every route carries the marker header except six, which the service wants bare. */
export function needsMarker(route: string): boolean {
  return !unmarked.has(route) && !route.startsWith(uploadPrefix);
}

export type FormValue = string | number | null | undefined;

export interface ServiceCall {
  /** Route text as it follows the "?" of the entry URL. */
  route: string;
  /** GET or POST, in either case. */
  method: string;
  /**
   * Flat form values. undefined, null and '' are left out; 0 is sent. Optional filters that are empty
   * or zero must be left out by the caller: wrap them in `filters({...})`.
   */
  values?: Record<string, FormValue>;
  /** Fields the route wants on every request: sent as '' when empty rather than left out. */
  blank?: readonly string[];
  files?: Record<string, Blob>;
  /** How long the reply may take: 'read' unless given ('upload' when files are sent). */
  wait?: Wait;
}

/**
 * Time-outs, in ms. A read loses nothing by being asked again, so it gives up soon and offers the retry; an
 * action may already be done by the service when its reply is late, so it waits longer, making an unknown
 * outcome rare; an upload carries a picture over a phone's link.
 */
export const waits = { read: 15_000, action: 30_000, upload: 60_000 } as const;
export type Wait = keyof typeof waits;

export type ServiceErrorKind = 'transport' | 'http' | 'json';

/** No usable reply: nothing came back, an HTTP error status, or a body that is not a JSON object. */
export class ServiceError extends Error {
  constructor(
    readonly kind: ServiceErrorKind,
    readonly route: string,
    readonly status: number,
    message: string,
    /** No reply came within the call's time-out: the service may still have done what was asked. */
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Keeps only the filters that have a value: non-empty text, non-zero number. */
export function filters(values: Record<string, FormValue>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') continue;
    out[k] = v;
  }
  return out;
}

function formValues(call: ServiceCall): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(call.values ?? {})) {
    if (v === undefined || v === null || v === '') {
      if (call.blank?.includes(k)) out[k] = '';
      continue;
    }
    out[k] = v;
  }
  return out;
}

// A transport message may quote the address, and a GET address carries the form values.
function withoutQuery(message: string): string {
  return message.replace(/\?\S*/g, '?…');
}

export async function callService(platform: Platform, call: ServiceCall): Promise<Reply> {
  const method = call.method.toUpperCase();
  if (method !== 'GET' && method !== 'POST') throw new TypeError(`unsupported method ${call.method}`);
  let res: { status: number; text: string };
  const wait = waits[call.wait ?? (call.files ? 'upload' : 'read')];
  let timer = 0;
  // A stalled request given up on would otherwise hold one of the browser's few connections to the service.
  const gaveUp = new AbortController();
  const timeOut = new Promise<never>((_, reject) => {
    timer = platform.clock.setTimeout(() => {
      gaveUp.abort();
      reject(new ServiceError('transport', call.route, 0, `no reply in ${wait} ms`, true));
    }, wait);
  });
  try {
    res = await Promise.race([
      platform.http.request({
        url: config.baseUrl + call.route,
        method,
        headers: needsMarker(call.route) ? { ...markerHeader } : undefined,
        values: formValues(call),
        files: call.files,
        signal: gaveUp.signal,
      }),
      timeOut,
    ]);
  } catch (err) {
    if (err instanceof ServiceError) throw err;
    const status = err instanceof TransportError ? err.status : 0;
    throw new ServiceError(
      'transport',
      call.route,
      status,
      withoutQuery(String((err as Error)?.message ?? err)),
    );
  } finally {
    platform.clock.clearTimeout(timer);
  }
  if (res.status >= 400) throw new ServiceError('http', call.route, res.status, `HTTP ${res.status}`);
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    throw new ServiceError('json', call.route, res.status, 'reply is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ServiceError('json', call.route, res.status, 'reply is not a JSON object');
  }
  return body as Reply;
}

/** Writes a one-line summary of a failed request: route, HTTP status, message. Never values or headers. */
export function logFailure(platform: Platform, err: unknown): void {
  if (err instanceof ServiceError) {
    platform.log.write({ request: err.route, kind: err.kind, status: err.status, error: err.message });
  } else {
    platform.log.write({ error: withoutQuery(String((err as Error)?.message ?? err)) });
  }
}
