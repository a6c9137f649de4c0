// The video stand-ins: the on-demand web player script, its clips and posters, and the live-lesson page.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ccSiteId } from '../im/config.js';
import { byteRange, clipSeconds, wavClip } from './clip.js';
import { escapeHtml, livePage } from './livePage.js';
import { playerScript } from './playerScript.js';

/**
 * What the host program supplies. `db` and `now` are functions and are called while a request is
 * handled, not once at registration.
 */
export interface Services {
  db(): Database.Database;
  now(): number;
  url(req: FastifyRequest, path: string): string;
  log(line: string): void;
  /**
   * Left undefined, the choice depends on whether the app already has the reset route.
   */
  devControls?: boolean;
  /** Runs `fn` at every reset of the demo data. */
  onReset(fn: () => void): void;
}

/**
 * Anchored at both ends, so a slash, a dot or markup in the name gives no match. Group 1 is the
 * key without its ending.
 */
const clipName = /^([A-Za-z0-9_-]{1,80})\.wav$/;
const posterName = /^([A-Za-z0-9_-]{1,80})\.svg$/;
const maxViews = 500;

/**
 * One recorded play. `uid` is set only for live and replay views, whose viewer has been admitted;
 * for `vod` the viewer is whatever the request claimed. `at` is the time from `services.now()`.
 */
export interface View {
  kind: 'vod' | 'live' | 'replay';
  key: string;
  viewer: string;
  uid?: number;
  at: number;
}

/**
 * Query and body values can be arrays or objects, for example when a name is repeated. Those
 * become an empty string, and long text is cut to `max`.
 */
function text(v: unknown, max = 200): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

/**
 * Without a Range header the whole clip goes out with status 200. When `byteRange` gives nothing,
 * the 416 reply names the full length. Otherwise `r.end` is inclusive, hence the `+ 1`: 100-199
 * becomes `subarray(100, 200)`.
 */
function sendClip(req: FastifyRequest, reply: FastifyReply, data: Buffer) {
  reply
    .header('Content-Type', 'audio/wav')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'no-cache');
  const range = req.headers.range;
  if (!range) return reply.send(data);
  const r = byteRange(range, data.length);
  if (!r) return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
  return reply
    .code(206)
    .header('Content-Range', `bytes ${r.start}-${r.end}/${data.length}`)
    .send(data.subarray(r.start, r.end + 1));
}

function poster(key: string): string {
  const label = escapeHtml(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#1d2330"/>
<circle cx="320" cy="160" r="44" fill="none" stroke="#fff" stroke-width="4" opacity="0.8"/>
<path d="M305 138 L345 160 L305 182 Z" fill="#fff" opacity="0.8"/>
<text x="320" y="250" fill="#cfd6e4" font-family="sans-serif" font-size="22" text-anchor="middle">演示视频 ${label}</text>
<text x="320" y="282" fill="#8a94a8" font-family="sans-serif" font-size="16" text-anchor="middle">${clipSeconds(key)} 秒</text>
</svg>`;
}

/**
 * Register this after the route `/__sim/reset` if the view routes should follow it, because that
 * route is looked up once, during this call.
 */
export default async function videoPlugin(app: FastifyInstance, services: Services): Promise<void> {
  const views: View[] = [];
  // The array is emptied in place, since `note` and the view routes all hold this same one.
  services.onReset(() => {
    views.length = 0;
  });
  // Compares with the newest entry only, so two viewers taking turns are each recorded again. A
  // skipped repeat does not renew the time: requests at 0, 2 and 4 seconds leave entries for 0 and
  // 4.
  const note = (v: View) => {
    const last = views[views.length - 1];
    // A media element asks for its clip more than once; one play is one view.
    if (
      last &&
      last.kind === v.kind &&
      last.key === v.key &&
      last.viewer === v.viewer &&
      v.at - last.at < 3000
    )
      return;
    views.push(v);
    // The 501st entry pushes out the oldest.
    if (views.length > maxViews) views.shift();
  };

  app.get('/cc/player.js', async (req, reply) => {
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(playerScript(ccSiteId(), services.url(req, '/cc/')));
  });

  app.get<{ Params: { file: string } }>('/cc/clip/:file', async (req, reply) => {
    const m = clipName.exec(req.params.file);
    if (!m) return reply.code(404).send({ status: 0, msg: 'not found' });
    const key = m[1];
    const q = req.query as Record<string, unknown>;
    const range = req.headers.range;
    // Live and replay clips are left out because the live page records their viewers itself. A
    // range that starts later, such as `bytes=100-`, is a seek or a continued download and not a
    // new play.
    if (!key.startsWith('live-') && !key.startsWith('replay-') && (!range || range.startsWith('bytes=0-'))) {
      note({ kind: 'vod', key, viewer: text(q.viewer, 64), at: services.now() });
    }
    return sendClip(req, reply, wavClip(key));
  });

  app.get<{ Params: { file: string } }>('/cc/poster/:file', async (req, reply) => {
    const m = posterName.exec(req.params.file);
    if (!m) return reply.code(404).send({ status: 0, msg: 'not found' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(poster(m[1]));
  });

  // POST keeps the password out of addresses and histories; GET is accepted for adapters that open a URL.
  const live = async (req: FastifyRequest, reply: FastifyReply) => {
    // The body is spread last, so a posted field wins over one of the same name in the address.
    const q = {
      ...((req.query ?? {}) as Record<string, unknown>),
      ...(req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}),
    };
    // `text` turns a missing field into an empty string, which lets `||` move on to the second
    // name for the same value.
    const result = livePage(
      services.db(),
      {
        room: text(q.room, 80) || text(q.roomId, 80),
        liveId: text(q.liveId, 80),
        livebackId: text(q.livebackId, 80),
        mode: text(q.mode, 10),
        viewer: text(q.viewer, 64) || text(q.nickname, 64),
        pwd: text(q.pwd, 200) || text(q.password, 200),
        uid: text(q.uid, 20),
      },
      services.now(),
    );
    // Only admitted viewers are recorded, and the password is not among the copied fields.
    if (result.admitted) {
      const a = result.admitted;
      note({ kind: a.mode, key: a.room, viewer: a.viewer, uid: a.uid, at: services.now() });
    }
    // The policy lets the page load media from its own origin and use inline styles, but run no
    // script. `no-store` keeps a page made for one viewer out of caches.
    return reply
      .code(result.status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; media-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'",
      )
      .send(result.html);
  };
  app.get('/cc/live', live);
  app.post('/cc/live', live);

  // An explicit `false` keeps these routes out even where the reset route exists, because `??`
  // passes on only null and undefined.
  if (services.devControls ?? app.hasRoute({ method: 'POST', url: '/__sim/reset' })) {
    // Who watched what: on-demand plays with their viewer id, and admitted live or replay viewers.
    app.get('/__sim/cc/views', async () => views);
    app.post('/__sim/cc/views/clear', async () => {
      views.length = 0;
      return { ok: true };
    });
  }
}
