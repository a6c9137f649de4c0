// The CC on-demand web player in the page. Its script is third-party code: it loads only from the build's
// player address (https, or the app's own origin where the development stand-in is served), never from an
// address a reply names. Its callbacks are page-wide functions; they are dispatched here by video id.
import type { VodPlayer, VodPlayerOptions, VodPlayers } from '../types';

/** What the player script puts on the page. */
interface CCPlayer {
  getPosition(): number;
  getDuration(): number;
  jumpToTime(seconds: number): void;
  destroy(): void;
}

type PageScope = Window &
  Record<string, unknown> & {
    createCCH5Player?: (options: Record<string, unknown>) => CCPlayer;
  };

interface Entry {
  options: VodPlayerOptions;
  full: boolean;
}

/** The script's address with its query, or null when the address may not be loaded. */
export function playerScriptUrl(address: string, siteid: string, pageOrigin: string): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, pageOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.origin !== pageOrigin) return null;
  url.searchParams.set('siteid', siteid);
  url.searchParams.set('newversion', 'true');
  return url.href;
}

const whole = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function createBrowserVodPlayers(doc: Document, address: string): VodPlayers {
  const scope = doc.defaultView as unknown as PageScope;
  const byVid = new Map<string, Entry>();
  /** The viewer id of the player made last: the player asks without saying for which video. */
  let viewer = '0';
  let loading: Promise<void> | null = null;

  const notice = (vid: unknown, fn: (e: Entry) => void) => {
    const e = byVid.get(String(vid ?? ''));
    if (e) fn(e);
  };
  const fullScreen = (e: Entry, on: boolean) => {
    if (e.full === on) return;
    e.full = on;
    e.options.onFullScreen?.(on, e.options.vid);
  };

  scope.get_custom_id = () => viewer;
  scope.on_CCH5player_ready = (o: { vid?: unknown } | undefined) =>
    notice(o?.vid, (e) => e.options.onReady?.());
  scope.on_CCH5player_play = (_v: unknown, vid: unknown) => notice(vid, (e) => e.options.onPlay?.());
  scope.on_CCH5player_pause = (_v: unknown, vid: unknown) => notice(vid, (e) => e.options.onPause?.());
  scope.on_CCH5player_ended = (_v: unknown, vid: unknown) => notice(vid, (e) => e.options.onEnded?.());
  scope.on_player_fullscreen = (mode: unknown, vid: unknown) =>
    notice(vid, (e) => fullScreen(e, mode === true));

  // Where the player gives no notice of its own, the video element's full-screen change says it.
  const derive = () => {
    const el =
      doc.fullscreenElement ?? (doc as { webkitFullscreenElement?: Element }).webkitFullscreenElement;
    for (const e of byVid.values())
      fullScreen(e, !!el && (el === e.options.parent || e.options.parent.contains(el)));
  };
  doc.addEventListener('fullscreenchange', derive);
  doc.addEventListener('webkitfullscreenchange', derive);

  function load(siteid: string): Promise<void> {
    if (scope.createCCH5Player) return Promise.resolve();
    if (loading) return loading;
    const src = playerScriptUrl(address, siteid, scope.location.origin);
    if (!src) return Promise.reject(new Error('player address not allowed'));
    loading = new Promise<void>((resolve, reject) => {
      const done = () => (scope.createCCH5Player ? resolve() : undefined);
      scope.onCCH5PlayerLoaded = done;
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.addEventListener('load', () => {
        done();
        if (!scope.createCCH5Player) reject(new Error('player script gave no player'));
      });
      script.addEventListener('error', () => reject(new Error('player script not loaded')));
      doc.head.append(script);
    });
    // A failed load may be tried again by the next chapter.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  }

  return {
    prepare(siteid) {
      // A failure shows at `create`, which tries again.
      load(siteid).catch(() => {});
    },
    async create(options) {
      await load(options.siteid);
      const make = scope.createCCH5Player;
      if (!make) throw new Error('player script gave no player');
      const entry: Entry = { options, full: false };
      byVid.set(options.vid, entry);
      viewer = options.viewerId;
      // iOS plays in the system's own full screen, which the video element reports (they do not bubble).
      const begin = () => fullScreen(entry, true);
      const end = () => fullScreen(entry, false);
      options.parent.addEventListener('webkitbeginfullscreen', begin, true);
      options.parent.addEventListener('webkitendfullscreen', end, true);
      let p: CCPlayer;
      try {
        p = make({
          vid: options.vid,
          siteid: options.siteid,
          mediatype: 1,
          autoStart: options.autoStart,
          width: '100%',
          height: '100%',
          rate_allow_change: options.rateAllowChange,
          parentNode: options.parent,
        });
      } catch (error) {
        byVid.delete(options.vid);
        throw error;
      }
      const player: VodPlayer = {
        position: () => whole(p.getPosition()),
        duration: () => whole(p.getDuration()),
        jumpTo: (s) => p.jumpToTime(s),
        destroy() {
          if (byVid.get(options.vid) === entry) byVid.delete(options.vid);
          options.parent.removeEventListener('webkitbeginfullscreen', begin, true);
          options.parent.removeEventListener('webkitendfullscreen', end, true);
          try {
            p.destroy();
          } catch {
            /* the player is gone with its page */
          }
        },
      };
      return player;
    },
  };
}
