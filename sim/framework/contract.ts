// Reading the route out of the query and checking a request against its route's declared contract.
import type { Family, Reply, RouteDef } from './types.js';

const STYLE1 = ['app', 'mod', 'act'] as const;
const STYLE2 = ['c', 'm', 'a'] as const;
/** Query keys that name the operation and never count as fields. */
export const ROUTE_KEYS = new Set<string>([...STYLE1, ...STYLE2, 'step', 'input_id']);

export const MARKER_HEADER = 'http_x_requested_with';
export const MARKER_VALUE = 'XMLHTTPREQUEST';
export const DEFAULT_MAX = 10000;

export type RawValues = Record<string, unknown>;

export interface RouteKeys {
  /** `module/controller/action`, or '' when the query names no route. */
  route: string;
  step?: string;
  input_id?: string;
  /** Why the route keys themselves are unusable, if they are. */
  problem?: string;
}

function single(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (Array.isArray(v)) return undefined;
  return String(v);
}

export function readRouteKeys(query: RawValues): RouteKeys {
  const has1 = STYLE1.some((k) => query[k] !== undefined);
  const has2 = STYLE2.some((k) => query[k] !== undefined);
  const out: RouteKeys = { route: '' };
  for (const k of ['step', 'input_id'] as const) {
    if (query[k] === undefined) continue;
    const v = single(query[k]);
    if (v === undefined) out.problem = `${k} sent twice`;
    else out[k] = v;
  }
  if (has1 && has2) return { ...out, problem: 'route keys of both styles' };
  const keys = has1 ? STYLE1 : STYLE2;
  const parts = keys.map((k) => single(query[k]));
  if (parts.some((p) => p === undefined || p === '')) {
    return { ...out, route: parts.map((p) => p ?? '').join('/'), problem: out.problem ?? 'unknown route' };
  }
  return { ...out, route: parts.join('/') };
}

export interface Incoming {
  method: string;
  /** The marker header's value, undefined when absent. */
  marker: string | undefined;
  keys: RouteKeys;
  /** Query values other than the route keys, then body values. */
  values: RawValues;
  files: { field: string }[];
}

export interface Checked {
  fields: Record<string, string>;
  /** The first broken rule, in plain words; undefined when the request keeps the contract. */
  violation?: string;
}

const INT = /^-?\d+$/;
const NUM = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** Flattens the values for the log and the handler; a repeated name stays as its last value. */
export function flatten(values: RawValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : String(v ?? '');
  }
  return out;
}

export function checkRequest(def: RouteDef, req: Incoming): Checked {
  const fields = flatten(req.values);
  const fail = (violation: string): Checked => ({ fields, violation });

  if (req.keys.problem) return fail(req.keys.problem);
  if (req.method.toUpperCase() !== def.method) return fail(`method must be ${def.method}`);
  if (def.marker && req.marker === undefined) return fail('marker header missing');
  if (def.marker && req.marker !== MARKER_VALUE) return fail('marker header has the wrong value');
  if (!def.marker && req.marker !== undefined) return fail('marker header not expected on this route');
  if (def.inputId && !req.keys.input_id) return fail('input_id missing from the URL');
  if (!def.inputId && req.keys.input_id !== undefined) return fail('input_id not expected on this route');

  for (const [name, v] of Object.entries(req.values)) {
    if (Array.isArray(v)) return fail(`field ${name} sent more than once`);
    const field = def.fields[name];
    if (!field && !def.openFields) return fail(`unexpected field ${name}`);
    const text = fields[name];
    if (text.length > (field?.max ?? DEFAULT_MAX)) return fail(`field ${name} is too long`);
    if (!field) continue;
    if (field.filter && (text === '' || text === '0' || (field.type !== 'text' && Number(text) === 0))) {
      return fail(`optional filter ${name} sent empty or 0; leave it out instead`);
    }
    if (text === '') {
      if (field.required && field.type !== 'text' && !field.blank) return fail(`field ${name} is empty`);
      continue;
    }
    if (field.type === 'int' && !INT.test(text)) return fail(`field ${name} must be an integer`);
    if (field.type === 'num' && !NUM.test(text)) return fail(`field ${name} must be a number`);
  }
  for (const [name, field] of Object.entries(def.fields)) {
    if (field.required && req.values[name] === undefined) return fail(`missing field ${name}`);
  }
  const allowed = new Set(def.files ?? []);
  for (const f of req.files) {
    if (!allowed.has(f.field)) return fail(`unexpected file part ${f.field}`);
  }
  return { fields };
}

/** The refusal envelope of each family, as the fault control answers it. */
export function refusalOf(family: Family, msg: string): Record<string, unknown> {
  switch (family) {
    case 'refusal-data':
    case 'refusal-list':
      return { status: 0, msg };
    case 'action':
      return { status: 0, info: msg };
    case 'coded0':
      return { code: 1, msg };
    case 'coded1':
      return { code: 0, msg };
    case 'list':
      return { count: 0, data: [] };
    case 'own':
      return { status: 0, msg, info: msg };
  }
}

/** `msg` in the envelope the route's screens read: its own `refusal`, else its family's. */
export function refusalFor(def: Pick<RouteDef, 'family' | 'refusal'>, msg: string): Reply {
  return def.refusal ? def.refusal(msg) : refusalOf(def.family, msg);
}

/** Route identity inside the service: the route plus its `step` where it has one. */
export function routeId(route: string, step?: string): string {
  return step ? `${route}?step=${step}` : route;
}
