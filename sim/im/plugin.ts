// The IM stand-in: the WebSocket endpoint at /im, chat file uploads, the token API and the test hooks.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import type { PluginOps } from '../framework/services.js';
import { dataDir, rcBase } from './config.js';
import { Hub, imFaultModes, imOps } from './hub.js';
import { kindOf, type MediaKind, mimeOf, sniff, storedName } from './media.js';
import { registerTokenApi } from './rcApi.js';
import { type ConvType, convTypes, ensureSchema, messagesBefore, seedMessages, toWire } from './store.js';
import { verifyImToken } from './token.js';

/**
 * The plugin asks for the database and the clock through functions and passes those same functions
 * on to the hub, so it holds no database handle of its own across requests.
 */
export interface Services {
  db(): Database.Database;
  now(): number;
  url(req: FastifyRequest, path: string): string;
  log(line: string): void;
  /**
   * True or false settles whether the test hooks exist; left out, they follow the presence of the
   * host's own reset route.
   */
  devControls?: boolean;
  dataDir?: string;
  hostile?(): number | null;
  /** The host's test controls: its request log and the faults of `/__sim/faults`. */
  ops?: PluginOps;
}

/**
 * 10 MiB, or 10,485,760 bytes. It is given both to the multipart registration and to the single
 * `req.file` call, so the limit also holds when the host registered multipart with limits of its
 * own.
 */
const maxUpload = 10 * 1024 * 1024;
/** A chat file's upload fails as an HTTP request does; `refuse` answers 403. */
const uploadFaultModes = ['drop', 'http500', 'badjson', 'refuse', 'stall', 'delay'] as const;
/**
 * Shared by the download route, the returned URL and the ownership check. The trailing slash
 * matters: cutting off the prefix must leave the bare file name.
 */
const filesPath = '/im/files/';

/**
 * Sets up in order: upload directory and tables, the hub, the upgrade listener, then the HTTP
 * routes in a scope of their own. It adds hooks and routes, which Fastify refuses once it is
 * listening, so it has to run before `listen`.
 */
export default async function imPlugin(app: FastifyInstance, services: Services): Promise<void> {
  const dir = join(dataDir(services.dataDir), 'im-files');
  mkdirSync(dir, { recursive: true });
  ensureSchema(services.db());

  const isOwnUpload = (url: string, kind: MediaKind): boolean => {
    let path: string;
    try {
      path = new URL(url, 'http://local').pathname;
    } catch {
      return false;
    }
    if (!path.startsWith(filesPath)) return false;
    const name = path.slice(filesPath.length);
    // The order matters: the name has to fit the stored pattern before it is joined to the
    // directory and looked up on disk. The kind must match too, so an uploaded voice file does not
    // pass as a picture.
    return storedName.test(name) && kindOf(name) === kind && existsSync(join(dir, name));
  };

  const hub = new Hub({
    db: services.db,
    now: services.now,
    log: services.log,
    isOwnUpload,
    // Looks the option up at each call and turns a missing function into null, so the hub has one
    // "nothing set" value to deal with.
    hostile: () => services.hostile?.() ?? null,
    ops: services.ops,
  });
  // Announces the fault points to the host's controls, one `im/…` name per hub operation plus the
  // upload. Without `ops` nothing is declared and no fault can fire in the upload route.
  for (const op of imOps) services.ops?.declare(`im/${op}`, imFaultModes);
  services.ops?.declare('im/upload', uploadFaultModes);

  // With `noServer` this object opens no port and gets its sockets from `onUpgrade` below. The
  // payload limit is 256 KiB (262,144 bytes); ws closes a connection that sends a larger message.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  wss.on('connection', (ws) => hub.attach(ws));
  const onUpgrade = (
    req: import('node:http').IncomingMessage,
    socket: import('node:stream').Duplex,
    head: Buffer,
  ) => {
    // The query is cut off first, so `/im?token=abc` still matches. For another path the socket is
    // left untouched, because the HTTP server may have further upgrade listeners that want it.
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/im') return;
    // `handleUpgrade` finishes the handshake but leaves the `connection` event to its caller;
    // without this emit the socket would open and never be attached to the hub.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  app.server.on('upgrade', onUpgrade);
  // Before the server waits for its connections to end, or open sockets would hold it forever.
  app.addHook('preClose', async () => {
    // The listener goes first, so that no new socket can reach the hub after `closeAll` has run.
    app.server.off('upgrade', onUpgrade);
    hub.closeAll();
    wss.close();
  });

  // Body parsers only where the host service has not set them up already.
  await app.register(async (scope) => {
    // Fastify throws when a decorator is added twice, hence the check. What is registered here
    // belongs to this scope, so the host's other routes do not gain a body parser from it.
    if (!scope.hasRequestDecorator('isMultipart')) {
      await scope.register(multipart, { limits: { fileSize: maxUpload, files: 1, fields: 10 } });
    }
    // Adding a second parser for the same content type would throw as well. The form parser serves
    // the token API further down; its bodies may be up to 16 KiB.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      await scope.register(formbody, { bodyLimit: 16 * 1024 });
    }

    // Runs in stages, each with its own answer: a pending fault, the token (401), the multipart
    // check (400), reading the file (400 or 413), its type (415), and then the write. Nothing
    // reaches the disk before all of them have passed.
    scope.post('/im/upload', async (req, reply) => {
      const ops = services.ops;
      ops?.log('im/upload', 'POST', {});
      const fault = ops?.take('im/upload');
      if (fault && ops) {
        // The callback lets the wait end early: when the client gives up and its connection
        // closes, `go` releases the hold instead of leaving it to run its full time.
        if (fault.mode === 'stall') await ops.hold(fault.ms, (go) => reply.raw.once('close', go));
        else if (fault.mode === 'delay') await ops.hold(fault.ms);
        if (fault.mode === 'drop' || fault.mode === 'stall') {
          // `hijack` tells Fastify that no reply will be sent through it; then the socket can be
          // cut and the client sees a broken connection instead of a status.
          reply.hijack();
          req.raw.socket?.destroy();
          return reply;
        }
        if (fault.mode === 'http500') return reply.code(500).type('text/plain').send('Internal Server Error');
        // Sent with status 200 and a JSON content type but cut off in the middle of a string, so
        // the failure shows up in the client's parser.
        if (fault.mode === 'badjson') return reply.type('application/json').send('{"url":"/im/fi');
        if (fault.mode === 'refuse') return reply.code(403).send({ code: 33003, message: fault.msg });
      }
      const token = req.headers['x-im-token'];
      // A header may be missing or an array; both are treated like a failed token.
      const uid = typeof token === 'string' ? verifyImToken(token) : null;
      if (!uid) return reply.code(401).send({ code: 31004, message: 'token incorrect' });
      // Checked ahead of `req.file`, which throws for other content types; the catch below would
      // then report a less precise "bad body".
      if (!req.isMultipart())
        return reply.code(400).send({ code: 33003, message: 'multipart body expected' });
      let data: Buffer;
      try {
        const part = await req.file({ limits: { fileSize: maxUpload, files: 1 } });
        if (!part) return reply.code(400).send({ code: 33003, message: 'no file' });
        // Holds the whole file in memory, at most `maxUpload` bytes. Past the limit this call
        // normally rejects, and the catch below turns that into 413.
        data = await part.toBuffer();
        // Covers a multipart setup that cuts the file at the limit without throwing; otherwise a
        // half file would be stored as if complete.
        if (part.file.truncated) return reply.code(413).send({ code: 33003, message: 'file too large' });
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return reply
          .code(tooLarge ? 413 : 400)
          .send({ code: 33003, message: tooLarge ? 'file too large' : 'bad body' });
      }
      // The type is judged from the bytes; the file name and content type sent by the client are
      // not consulted.
      const media = sniff(data);
      if (!media) return reply.code(415).send({ code: 33003, message: 'not a picture or audio file' });
      // 16 random bytes give 32 hex digits, so the name is independent of the client's. The
      // extension comes from the detected type, and the download route later derives the content
      // type from it.
      const name = `${randomBytes(16).toString('hex')}.${media.ext}`;
      writeFileSync(join(dir, name), data);
      return { url: services.url(req, `${filesPath}${name}`), kind: media.kind };
    });

    scope.get<{ Params: { name: string } }>(`${filesPath}:name`, async (req, reply) => {
      const { name } = req.params;
      // The name is tested before the disk is touched, and a malformed name gets the same 404 as
      // an absent file.
      if (!storedName.test(name) || !existsSync(join(dir, name))) return reply.code(404).send('not found');
      // A day of caching (86,400 s) fits because each upload gets a fresh random name and no code
      // here rewrites a stored file. `nosniff` keeps browsers to the declared type.
      return reply
        .header('Content-Type', mimeOf(name))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(readFileSync(join(dir, name)));
    });

    // Registered inside this scope so that the form parser set up above also reads the bodies of
    // its requests.
    registerTokenApi(scope, rcBase());

    // Test hooks only beside the service's own test controls, unless told outright.
    if (services.devControls ?? app.hasRoute({ method: 'POST', url: '/__sim/reset' })) {
      // Checks the addressing fields shared by send and seed, and returns null if one of them is
      // bad. Numeric ids become text, so `from: 1001` is stored as '1001', and a missing `toType`
      // means PRIVATE. The id pattern leaves out '|', which the store uses to join the two ids of
      // a private conversation.
      const message = (b: Record<string, unknown>) => {
        const from = typeof b.from === 'number' ? String(b.from) : b.from;
        const to = typeof b.to === 'number' ? String(b.to) : b.to;
        const toType = (b.toType ?? 'PRIVATE') as ConvType;
        const ok =
          typeof from === 'string' &&
          /^[A-Za-z0-9_-]{1,64}$/.test(from) &&
          typeof to === 'string' &&
          /^[A-Za-z0-9_-]{1,64}$/.test(to) &&
          convTypes.includes(toType) &&
          (b.extra === undefined || typeof b.extra === 'string');
        return ok ? { from, to, toType, extra: b.extra as string | undefined } : null;
      };
      const text = (b: Record<string, unknown>) =>
        typeof b.text === 'string' && b.text !== '' ? b.text : null;
      const address = (v: unknown) => (typeof v === 'string' && v !== '' && v.length <= 2000 ? v : null);
      // A text, a picture (any address: the hook sends what a peer could) or a voice of 0–3600 s.
      const body = (b: Record<string, unknown>) => {
        // The kind must come with its own fields, or the result is null: kind `image` with just a
        // `text` is refused. A voice of duration 0 is accepted, which is why the duration is
        // tested as a number and not for truth.
        const kind = b.kind ?? 'text';
        const t = text(b);
        if (kind === 'text' && t) return { objectName: 'RC:TxtMsg', content: { text: t } };
        const imageUrl = address(b.imageUrl);
        if (kind === 'image' && imageUrl) return { objectName: 'RC:ImgMsg', content: { imageUrl } };
        const voicePath = address(b.voicePath);
        const duration = b.duration;
        if (
          kind === 'voice' &&
          voicePath &&
          Number.isInteger(duration) &&
          (duration as number) >= 0 &&
          (duration as number) <= 3600
        )
          return { objectName: 'RC:VcMsg', content: { voicePath, duration: duration as number } };
        return null;
      };
      const badMessage = {
        error:
          'need from, toType, to and a text, an imageUrl (kind image) or a voicePath and duration (kind voice); extra as text',
      };
      scope.post('/__sim/im/send', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const m = message(b);
        const c = body(b);
        if (!m || !c) return reply.code(400).send(badMessage);
        // `extra` is added when given and otherwise left out altogether, so the content has no
        // empty key. An empty string counts as given.
        const content = { ...c.content, ...(m.extra !== undefined ? { extra: m.extra } : {}) };
        const sent = hub.post(m.from, m.toType, m.to, c.objectName, content);
        return { ok: true, messageId: sent.id };
      });
      // A long history at once: `count` texts numbered after `text`, stored without telling anyone.
      scope.post('/__sim/im/seed', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const m = message(b);
        const t = text(b);
        if (!m || !t)
          return reply.code(400).send({ error: 'need from, toType, to, text (and extra as text)' });
        const count = b.count;
        // `typeof` comes first to narrow the type for the comparisons; a count sent as text, such
        // as "5", is refused.
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200_000)
          return reply.code(400).send({ error: 'count must be an integer from 1 to 200000' });
        seedMessages(
          services.db(),
          { convType: m.toType, sender: m.from, target: m.to, text: t, extra: m.extra },
          count,
          services.now(),
        );
        return { ok: true };
      });
      // What the service holds of a conversation, as `viewer` would read it: newest first.
      scope.get('/__sim/im/messages', async (req, reply) => {
        const q = req.query as Record<string, unknown>;
        const id = /^[A-Za-z0-9_-]{1,64}$/;
        const type = (q.type ?? 'PRIVATE') as ConvType;
        // Query values arrive as text, so the count is converted here, unlike in the seed hook.
        // "abc" becomes NaN and fails the integer test below.
        const count = Number(q.count ?? 50);
        if (
          typeof q.viewer !== 'string' ||
          !id.test(q.viewer) ||
          typeof q.target !== 'string' ||
          !id.test(q.target) ||
          !convTypes.includes(type) ||
          !Number.isInteger(count) ||
          count < 1 ||
          count > 1000
        )
          return reply.code(400).send({ error: 'need viewer, target, type and a count from 1 to 1000' });
        // A `beforeId` of 0 means no upper bound, so reading starts at the newest message.
        // `toWire` then sets direction and target from the viewer's side.
        return messagesBefore(services.db(), q.viewer, type, q.target, 0, count).map((m) =>
          toWire(m, q.viewer as string),
        );
      });
      scope.post('/__sim/im/kick', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        // Accepts the uid as number or text, since the hub is asked by text id.
        const uid = typeof b.uid === 'number' ? String(b.uid) : b.uid;
        if (typeof uid !== 'string' || !uid) return reply.code(400).send({ error: 'need uid' });
        return { ok: true, kicked: hub.kick(uid) };
      });
    }
  });
}
