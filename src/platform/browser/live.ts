// The live plugin, in a browser and inside the phone apps alike: the live page (the build setting
// APP_CC_LIVE_PAGE, the operator's page that plays CC's live lessons and replays; in development the service's
// stand-in) in a full-window layer with a close button. The viewer's nickname and password go in a form post
// into the layer's frame, so they never appear in an address or a history.
import type { BackPlayStart, LivePlugin, LiveStart } from '../types';
import './live.css';

type Fields = Record<string, string>;

export interface LivePage {
  /** Absolute address of the live page. */
  page: string;
  /** The app's own origin. */
  appOrigin: string;
}

export function createBrowserLive(doc: Document, where: LivePage): LivePlugin {
  const action = where.page;
  // The player needs its scripts; a page of the app's own origin would with them be able to lift its sandbox,
  // so only a page of another origin gets them.
  const foreign = new URL(action).origin !== where.appOrigin;
  let serial = 0;

  function show(fields: Fields): Promise<unknown> {
    doc.querySelector<HTMLButtonElement>('.live-layer .live-close')?.click();
    const layer = doc.createElement('div');
    layer.className = 'live-layer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', fields.mode === 'live' ? '直播' : '回放');
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'live-close';
    close.textContent = '关闭';
    // The back key (Escape in a browser) closes the layer, not the window under it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !layer.isConnected) return;
      e.preventDefault();
      e.stopPropagation();
      shut();
    };
    const shut = () => {
      doc.removeEventListener('keydown', onKey, true);
      layer.remove();
    };
    doc.addEventListener('keydown', onKey, true);
    close.addEventListener('click', shut);
    const frame = doc.createElement('iframe');
    frame.name = `live-frame-${++serial}`;
    frame.className = 'live-frame';
    frame.title = layer.getAttribute('aria-label') ?? '';
    frame.setAttribute('sandbox', foreign ? 'allow-same-origin allow-scripts' : 'allow-same-origin');
    frame.setAttribute('allow', 'autoplay; fullscreen');
    const form = doc.createElement('form');
    form.method = 'POST';
    form.action = action;
    form.target = frame.name;
    form.hidden = true;
    for (const [name, value] of Object.entries(fields)) {
      const input = doc.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    layer.append(close, frame, form);
    doc.body.append(layer);
    close.focus();
    return new Promise((resolve) => {
      frame.addEventListener(
        'load',
        () => {
          // The page says whether it admitted the viewer; another origin's page cannot be read.
          let state = 'shown';
          try {
            state = frame.contentDocument?.getElementById('cc-live')?.dataset.state ?? state;
          } catch {
            /* another origin */
          }
          resolve({ mode: fields.mode, state });
        },
        { once: true },
      );
      form.submit();
      // The entries are taken at submission: the password leaves the page's markup at once.
      form.remove();
    });
  }

  return {
    startLive: (s: LiveStart) =>
      show({
        mode: 'live',
        accoutId: s.accoutId,
        liveId: s.liveId,
        nickname: s.nickname,
        password: s.password,
      }),
    startBackPlay: (s: BackPlayStart) =>
      show({
        mode: 'replay',
        accoutId: s.accoutId,
        liveId: s.liveId,
        livebackId: s.livebackId,
        roomId: s.roomId,
        nickname: s.nickname,
        password: s.password,
      }),
  };
}
