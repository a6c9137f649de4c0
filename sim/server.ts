// Builds the development service: the platform entry, test controls, pictures, uploads and the app.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { appFileServer } from './appFiles.js';
import { demoAccounts } from './domains/accounts.js';
import { domains as allDomains } from './domains/index.js';
import { MARKER_HEADER, readRouteKeys, routeId } from './framework/contract.js';
import { registerControls } from './framework/controls.js';
import { isCurrent, openDatabase, resetDatabase } from './framework/database.js';
import { BODY_LIMIT, entryHandler, routeOfRequest } from './framework/entry.js';
import { resolveInside, sendFile } from './framework/files.js';
import { type Services, type SimPlugin, UPLOAD_NAME, uploadStore } from './framework/services.js';
import { settings } from './framework/settings.js';
import { type FaultMode, SimState } from './framework/state.js';
import type { Domain, RouteDef } from './framework/types.js';
import { absolute, originOf } from './framework/urls.js';
import { isPictureKind, picture, rasterPicture } from './pictures.js';
import { encodePng } from './png.js';
import { defaultScale, seedScale } from './scale.js';

export type { Services, SimPlugin } from './framework/services.js';

/**
 * Assembles one Fastify instance around a single database, upload store and `SimState`, which the
 * handlers share through closures and which plugins and the entry handler reach through one
 * `Services` object. Storage is opened, and reset where needed, before that object exists. Hooks,
 * body parsing and error handling come next, then the routes, then the plugins, and last the
 * fallback that serves the built app. Requests to `/index.php` go to one handler, which is given
 * the route table built from the domains.
 */
export interface ServerOptions {
  /** Where the database file and uploads live; a temporary directory when absent. */
  dataDir?: string;
  /** Keep the database in memory (tests). */
  memory?: boolean;
  /** Mount `/__sim/*`. */
  devControls: boolean;
  /** Start from fresh demo data even when stored data exists. */
  reset?: boolean;
  plugins?: SimPlugin[];
  /** One line per request and the service's own notes; silent when absent. */
  log?: (line: string) => void;
  /** The built app served at `/`; `dist/` of the repository by default. */
  distDir?: string;
  /**
   * Replaces the full list rather than adding to it; the route table, the check of stored data and
   * every reset use the same list.
   */
  domains?: Domain[];
  /** Serve hostile data from the start (and after each reset), with this seed. */
  hostile?: number | null;
}

const repoRoot = resolve(import.meta.dirname, '..');
/**
 * Keyed weakly by instance, so several apps in one process keep separate services and an entry
 * does not keep a discarded app alive.
 */
const services = new WeakMap<FastifyInstance, Services>();

/** The services of a built app (tests use it to reach the database and the clock). */
export function servicesOf(app: FastifyInstance): Services {
  const s = services.get(app);
  if (!s) throw new Error('not a service built by buildServer');
  return s;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const domains = opts.domains ?? allDomains;
  const log = opts.log ?? (() => {});
  // Decides ownership of the directory: only one created here is deleted on close, while a
  // directory passed in keeps its data.
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'sim-data-'));
  mkdirSync(dataDir, { recursive: true });
  // `memory` affects the database alone; uploads still go under `dataDir`, so that directory is
  // needed either way.
  const db: Database.Database = openDatabase(opts.memory ? ':memory:' : join(dataDir, 'sim.sqlite'));
  const uploads = uploadStore(join(dataDir, 'uploads'));
  const state = new SimState(opts.hostile ?? null);
  const distDir = opts.distDir ?? join(repoRoot, 'dist');

  const routes = new Map<string, RouteDef>();
  for (const d of domains) {
    for (const r of d.routes) {
      const id = routeId(r.route, r.step);
      // A second `set` would silently replace the first handler, so a clash stops the build. The
      // id takes in the step as well, because one route may be declared once per step.
      if (routes.has(id)) throw new Error(`route ${id} declared twice`);
      routes.set(id, r);
    }
  }

  /** Plugin operations the fault control knows, with the modes each carries out. */
  const pluginOps = new Map<string, readonly FaultMode[]>();
  const resetHooks: (() => void)[] = [];
  // `state.now()` is read after `state.clear()`, so the demo data is dated by the cleared state's
  // clock and not by whatever a test had set before.
  const reset = () => {
    for (const fn of resetHooks) fn();
    state.clear();
    uploads.clear();
    resetDatabase(db, domains, state.now());
  };
  // An in-memory database starts empty and is therefore always seeded. No plugin has run yet, so
  // hooks added through `onReset` miss this first reset and run only on later ones.
  if (opts.reset || opts.memory || !isCurrent(db, domains)) reset();

  // The router's default limit of 100 characters per parameter would reject the longest picture
  // names that the handler below accepts (104).
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, routerOptions: { maxParamLength: 200 } });
  // Reassigned once the server listens. `svc` reads it through closures, so plugins should call
  // `fallbackHost()` when needed instead of keeping an early result, which has no port.
  let fallbackHost = '127.0.0.1';
  const svc: Services = {
    db: () => db,
    now: () => state.now(),
    url: (req: FastifyRequest, path: string) => absolute(originOf(req, fallbackHost), path),
    log,
    uploads,
    dataDir,
    clientSecret: settings.clientSecret,
    fallbackHost: () => fallbackHost,
    hostile: () => state.hostile,
    onReset: (fn) => void resetHooks.push(fn),
    ops: {
      declare: (route, modes) => void pluginOps.set(route, modes),
      log: (route, method, fields) =>
        void state.requests.push({ route, method, marker: false, fields, files: [], at: state.now() }),
      take: (route, fields) => state.takeFault(route, fields),
      inReverse: (f) => state.inReverse(f),
      hold: (ms, onHold) => state.hold(ms, onHold),
    },
  };
  services.set(app, svc);

  app.addHook('onListen', async () => {
    const addr = app.server.address();
    if (addr && typeof addr === 'object') fallbackHost = `127.0.0.1:${addr.port}`;
  });
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0];
    const what = routeOfRequest.get(req) ?? path;
    log(`${req.method} ${what} ${reply.statusCode}`);
  });
  // The database is closed before its directory is removed, since some platforms refuse to delete
  // open files.
  app.addHook('onClose', async () => {
    db.close();
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // An empty JSON body (a bare POST to a control) reads as {}.
  app.removeContentTypeParser('application/json');
  // Fastify throws when a parser is added for a type that already has one, hence the removal just
  // before.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('malformed JSON body') as Error & { statusCode: number };
      // Without this status the error handler would treat bad JSON as an internal error and answer
      // 500.
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: BODY_LIMIT } });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Client errors keep their code and everything else becomes 500: 413 stays 413, while 503 or
    // an error with no status turns into 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const reason =
      status === 413
        ? 'request body too large'
        : status === 415
          ? 'unsupported body type'
          : status === 500
            ? 'internal error'
            : 'malformed request body';
    if (status === 500) log(`error on ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    // A body that fails to parse lands here before the entry handler runs, so the request is
    // recorded here. The route is read from the query alone, and the same object goes into both
    // lists.
    if (req.url.startsWith('/index.php')) {
      const route = readRouteKeys((req.query ?? {}) as Record<string, unknown>).route;
      const marker = req.headers[MARKER_HEADER] !== undefined;
      const request = { route, method: req.method, marker, fields: {}, files: [], at: state.now() };
      state.requests.push(request);
      state.violations.push({ request, reason });
    }
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 0, msg: reason }));
  });

  const entry = entryHandler(state, routes, svc);
  app.route({ method: ['GET', 'POST'], url: '/index.php', handler: entry });

  if (opts.devControls) {
    // The bench's busy platform: `{ courses?, messages? }` more rows than the demo's, on top of it.
    app.post('/__sim/scale', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Copied because the loop writes into it; changing `defaultScale` itself would carry one
      // call's sizes into the next.
      const sizes = { ...defaultScale };
      for (const key of ['courses', 'messages'] as const) {
        // Null or absent takes the default, 0 is kept, and a string such as "5" is refused. Both
        // sizes are checked before any row is added.
        const v = b[key] ?? sizes[key];
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000)
          return reply.code(400).send({ error: `${key} must be an integer from 0 to 1000000` });
        sizes[key] = v;
      }
      seedScale(db, state.now(), sizes);
      return { ok: true, ...sizes };
    });
    registerControls(app, {
      state,
      reset,
      // Compares the `route` field because the map's keys also take in the step.
      knownRoute: (route) => [...routes.values()].some((r) => r.route === route),
      pluginModes: (route) => pluginOps.get(route),
      accounts: () => demoAccounts,
    });
  }

  app.get('/uploads/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const path = UPLOAD_NAME.test(file) ? resolveInside(uploads.dir, file) : null;
    if (!path) return reply.code(404).send({ status: 0, msg: 'not found' });
    return sendFile(reply, path).header('cache-control', 'public, max-age=86400');
  });

  // Pictures as a real service sends them: PNG in the size their boxes need. The SVG drawings of the same
  // pictures still answer, for data stored before.
  const pngs = new Map<string, Buffer>();
  app.get('/sim-assets/pic/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const t = (req.query as Record<string, unknown>).t;
    const format = /\.(svg|png)$/.exec(file)?.[1];
    // 104 characters leave 100 for the seed once the four of `.png` or `.svg` are cut off:
    // `abc.png` gives `abc`.
    if (!isPictureKind(kind) || !format || file.length > 104) {
      return reply.code(404).send({ status: 0, msg: 'not found' });
    }
    const seed = file.slice(0, -4);
    reply.header('cache-control', 'public, max-age=86400');
    if (format === 'png') {
      const key = `${kind}/${seed}`;
      let png = pngs.get(key);
      if (!png) {
        const { w, h, rgb } = rasterPicture(kind, seed);
        png = encodePng(w, h, rgb);
        // A Map iterates in insertion order, so the first key is the oldest picture stored. Hits
        // do not move an entry, and the cache stays at 500 at most.
        if (pngs.size >= 500) pngs.delete(pngs.keys().next().value as string);
        pngs.set(key, png);
      }
      return reply.type('image/png').send(png);
    }
    // A repeated `t` arrives as an array and counts as no label. Only the SVG uses it, which is
    // why the PNG cache key leaves it out.
    const label = typeof t === 'string' ? t.slice(0, 60) : '';
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture(kind, seed, label));
  });

  // Awaited one by one, so plugins register in list order and a failing one rejects the whole
  // build.
  for (const plugin of opts.plugins ?? []) await plugin(app, svc);

  const sendAppFile = appFileServer();
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Control paths are kept out so that an unknown or unmounted one gets the JSON 404 instead of
    // an app page. `distDir` is checked per request, so a build made after the start is picked up.
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/__sim') &&
      existsSync(distDir)
    ) {
      const file = resolveInside(distDir, path, 'index.html');
      if (file) return sendAppFile(req, reply, path, file);
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 0, msg: 'not found' }));
  });

  return app;
}
