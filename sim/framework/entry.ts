// The platform's one entry, `/index.php`: route lookup, contract checks, faults, handler, reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  checkRequest,
  flatten,
  MARKER_HEADER,
  type RawValues,
  ROUTE_KEYS,
  readRouteKeys,
  refusalFor,
  routeId,
} from './contract.js';
import { hostileReply } from './hostile.js';
import type { Services } from './services.js';
import type { Fault, LoggedRequest, SimState } from './state.js';
import type { Ctx, RouteDef, UploadedFile } from './types.js';
import { absolute, originOf, rewriteUrls } from './urls.js';

/**
 * Used twice for multipart bodies: as the cap on a single file and as the cap on all parts
 * together.
 */
export const BODY_LIMIT = 10 * 1024 * 1024;
/**
 * Cap on one multipart text value while it is read. The tighter limits of each field come later,
 * in `checkRequest`.
 */
const FIELD_BYTES = 1024 * 1024;

/** The route each entry request named, for the one-line request log. */
export const routeOfRequest = new WeakMap<FastifyRequest, string>();

/**
 * Carries the HTTP status from `readBody` to the entry, which sends it with the message.
 */
class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Parsed {
  body: RawValues;
  files: UploadedFile[];
}

/**
 * Brings multipart and urlencoded bodies to one shape. An absent body is valid and gives no
 * values; any other content type is refused.
 */
async function readBody(req: FastifyRequest): Promise<Parsed> {
  if (req.isMultipart()) {
    const body: RawValues = {};
    const files: UploadedFile[] = [];
    let total = 0;
    try {
      for await (const part of req.parts({
        limits: { fileSize: BODY_LIMIT, fieldSize: FIELD_BYTES, files: 10, fields: 500 },
      })) {
        if (part.type === 'file') {
          // Each file has to be read to its end here, as the iteration cannot move on to the next
          // part before that.
          const data = await part.toBuffer();
          total += data.length;
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
        } else {
          // An overlong text value is cut and flagged, not thrown, so without this check the
          // handler would get shortened text.
          if (part.valueTruncated) throw new BodyError(400, `field ${part.fieldname} is too long`);
          const v = String(part.value ?? '');
          total += v.length;
          const prev = body[part.fieldname];
          // Repeats are gathered in a flat list: a, b and c become ['a', 'b', 'c']. `checkRequest`
          // recognises a field sent more than once by that array.
          body[part.fieldname] = prev === undefined ? v : [prev, v].flat();
        }
        // The parser's own limit applies per file. Two files of 6 MiB each pass it, but their sum
        // of 12 MiB is stopped here.
        if (total > BODY_LIMIT) throw new BodyError(413, 'request body too large');
      }
    } catch (err) {
      // Errors raised in the loop already have their status and text; only the parser's errors are
      // translated below.
      if (err instanceof BodyError) throw err;
      const code = (err as { statusCode?: number }).statusCode;
      throw new BodyError(
        code === 413 ? 413 : 400,
        code === 413 ? 'request body too large' : 'malformed multipart body',
      );
    }
    return { body, files };
  }
  const raw = req.body;
  if (raw === undefined || raw === null) return { body: {}, files: [] };
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded') || typeof raw !== 'object') {
    throw new BodyError(400, 'body must be form values');
  }
  return { body: raw as RawValues, files: [] };
}

/**
 * Route keys are dropped from the query only, so one sent in the body counts as an ordinary field.
 * A name present in both places becomes an array, which `checkRequest` refuses as a repeat.
 */
function merge(query: RawValues, body: RawValues): RawValues {
  const values: RawValues = {};
  for (const [k, v] of Object.entries(query)) if (!ROUTE_KEYS.has(k)) values[k] = v;
  for (const [k, v] of Object.entries(body)) values[k] = values[k] === undefined ? v : [values[k], v].flat();
  return values;
}

function sendJson(reply: FastifyReply, status: number, payload: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(payload));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the handler for the entry. A request is parsed, logged and checked before any fault is
 * looked up, and the handler runs only if no fault has answered first.
 */
export function entryHandler(state: SimState, routes: Map<string, RouteDef>, services: Services) {
  return async function entry(req: FastifyRequest, reply: FastifyReply) {
    const query = (req.query ?? {}) as RawValues;
    const keys = readRouteKeys(query);
    // Set before the body is read, so a request with a broken body still has its route in the log.
    routeOfRequest.set(req, keys.route || '(no route)');
    const markerRaw = req.headers[MARKER_HEADER];
    const marker = Array.isArray(markerRaw) ? markerRaw.join(',') : markerRaw;

    // Filled in as the request proceeds. Violations hold this same object, so they show whatever
    // was known by then.
    const logged: LoggedRequest = {
      route: keys.route,
      method: req.method,
      marker: marker !== undefined,
      fields: {},
      files: [],
      at: state.now(),
    };
    const violate = (status: number, reason: string, msg = reason) => {
      state.violations.push({ request: logged, reason });
      return sendJson(reply, status, { status: 0, msg });
    };

    let parsed: Parsed;
    try {
      parsed = await readBody(req);
    } catch (err) {
      // This path leaves before the usual push below, so the request is logged here, with its
      // fields and files still empty.
      state.requests.push(logged);
      const e = err as BodyError;
      return violate(e.status ?? 400, e.message);
    }
    const values = merge(query, parsed.body);
    logged.files = parsed.files.map((f) => f.field);
    // A step is part of the lookup key: step `x` on `a/b/c` is found under `a/b/c?step=x`, not
    // under the plain route.
    const def = routes.get(routeId(keys.route, keys.step));
    // An unknown route has no contract to check, but its values are still flattened so that the
    // log shows them.
    const checked = def
      ? checkRequest(def, { method: req.method, marker, keys, values, files: parsed.files })
      : { fields: flatten(values) };
    logged.fields = checked.fields;
    state.requests.push(logged);

    // Must precede the 404 test. Keys of both styles leave the route empty, so no definition is
    // found and the real reason would be lost.
    if (keys.problem && keys.problem !== 'unknown route') return violate(400, keys.problem);
    if (!def || keys.problem) return violate(404, 'unknown route');
    if (checked.violation) return violate(400, checked.violation);

    // Taken only after every check has passed, so a refused request does not use up a fault meant
    // for a valid one.
    const fault = state.takeFault(keys.route, checked.fields);
    const stall = async () => {
      await state.hold(fault?.ms ?? 0, (go) => reply.raw.once('close', go));
      return cut(req, reply);
    };
    // Without `done` the stall comes before the handler, so the operation has not been carried out
    // when the connection closes.
    if (fault?.mode === 'stall' && !fault.done) return stall();
    // A delay goes on to the handler afterwards, as do reverse and a `done` stall. The other modes
    // answer at once and the handler never runs.
    if (fault?.mode === 'delay') await sleep(fault.ms);
    else if (fault && fault.mode !== 'reverse' && fault.mode !== 'stall')
      return answerFault(req, reply, def, fault);

    const origin = originOf(req, services.fallbackHost());
    const ctx: Ctx = {
      db: services.db(),
      fields: checked.fields,
      files: parsed.files,
      // Reads the clock at each call, so the handler sees a time set through the controls.
      now: () => state.now(),
      url: (p) => absolute(origin, p),
      log: services.log,
      clientSecret: services.clientSecret,
      keys: { step: keys.step, input_id: keys.input_id },
      uploads: services.uploads,
    };
    let result: unknown;
    try {
      // Awaiting inside the try catches both a synchronous throw and a rejected promise. The error
      // text goes to the log, and the client gets a fixed message.
      result = await def.handler(ctx);
    } catch (err) {
      services.log(`error in ${keys.route}: ${(err as Error).message}`);
      return sendJson(reply, 500, { status: 0, msg: 'internal error' });
    }
    // Arrays pass this test; null, undefined and plain values do not.
    if (!result || typeof result !== 'object') {
      services.log(`error in ${keys.route}: the handler gave no reply object`);
      return sendJson(reply, 500, { status: 0, msg: 'internal error' });
    }
    // Done, and then no reply: the client cannot tell whether it was.
    if (fault?.mode === 'stall') return stall();
    // Done in the order asked, answered in the reverse: a reply that was true when made comes late.
    if (fault?.mode === 'reverse') await state.inReverse(fault);
    // URLs are rewritten first, so hostile mode works on the finished reply. Its seed is compared
    // with null because 0 is a valid seed.
    const out = rewriteUrls(result, origin);
    return sendJson(reply, 200, state.hostile === null ? out : hostileReply(out, keys.route, state.hostile));
  };
}

/** Closes the connection with no reply. */
function cut(req: FastifyRequest, reply: FastifyReply) {
  // Tells Fastify that the reply is handled by hand, so it will not try to send one on the socket
  // destroyed next.
  reply.hijack();
  req.raw.socket?.destroy();
  reply.raw.destroy();
  return reply;
}

function answerFault(req: FastifyRequest, reply: FastifyReply, def: RouteDef, fault: Fault) {
  switch (fault.mode) {
    case 'drop':
      return cut(req, reply);
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    case 'badjson':
      // Status and content type look normal, but the JSON stops halfway, so the failure shows only
      // when the client parses it.
      return reply.code(200).type('application/json; charset=utf-8').send('{"status":1,"data":[{"id":');
    default:
      // A refusal is sent with HTTP 200 in the envelope of the route. For the 'action' family
      // without its own refusal that is status 0 with the text in `info`.
      return sendJson(reply, 200, refusalFor(def, fault.msg));
  }
}
