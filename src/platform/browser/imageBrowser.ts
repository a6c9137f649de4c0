// The full-screen picture viewer on PhotoSwipe: sizes are measured by loading each picture first.
// API: createImageBrowser().open({ images, index?, bgColor?, container?, counter?, onChange?, onClose? })
// → { close() }.
import type { ImageBrowser, ImageBrowserHandle } from '../types';
import { viewableUrl } from '../urlGuard';

/**
 * Resolves even when loading fails, with 800 by 600, so one broken picture does not keep the
 * others from showing. The same numbers replace a natural size of 0.
 */
function measure(src: string): Promise<{ src: string; width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ src, width: img.naturalWidth || 800, height: img.naturalHeight || 600 });
    img.onerror = () => resolve({ src, width: 800, height: 600 });
    img.src = src;
  });
}

// Full-screen viewers shown, newest last: only the newest keeps focus, so two never pull it back and forth.
const shown: HTMLElement[] = [];

function trapFocus(el: HTMLElement): () => void {
  shown.push(el);
  const doc = el.ownerDocument;
  const onFocus = (e: FocusEvent) => {
    if (shown[shown.length - 1] !== el) return;
    const target = e.target;
    if (!(target instanceof Node) || el.contains(target)) return;
    // A dialog over the viewer keeps its own focus.
    if (target instanceof Element && target.closest('dialog, [role="dialog"], [role="alertdialog"]')) return;
    el.focus({ preventScroll: true });
  };
  // Tab past either end comes round inside, as it would leave the document otherwise.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || shown[shown.length - 1] !== el) return;
    const items = [
      ...el.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])'),
    ].filter((x) => x.getClientRects().length > 0);
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    const wrap =
      !first || (e.shiftKey ? active === first || active === el : active === last || !el.contains(active));
    if (!wrap) return;
    e.preventDefault();
    (e.shiftKey ? (last ?? el) : (first ?? el)).focus({ preventScroll: true });
  };
  doc.addEventListener('focusin', onFocus);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('focusin', onFocus);
    doc.removeEventListener('keydown', onKey);
    const at = shown.indexOf(el);
    if (at >= 0) shown.splice(at, 1);
  };
}

export function createImageBrowser(): ImageBrowser {
  return {
    open(options) {
      const images = options.images.map(viewableUrl).filter((u): u is string => u !== null);
      let closed = false;
      let close = () => {};
      const handle: ImageBrowserHandle = {
        close() {
          closed = true;
          close();
        },
      };
      if (images.length === 0) return handle;
      void (async () => {
        const [{ default: PhotoSwipe }, , dataSource] = await Promise.all([
          import('photoswipe'),
          import('photoswipe/style.css'),
          Promise.all(images.map(measure)),
        ]);
        if (closed) return;
        const pswp = new PhotoSwipe({
          dataSource,
          index: Math.max(0, Math.min(images.length - 1, options.index ?? 0)),
          appendToEl: options.container,
          // Focus is held below, one viewer at a time; inside a container the host's own controls need it.
          trapFocus: false,
          returnFocus: !options.container,
          // Full screen, Escape is the back key's, which closes the viewer as a layer.
          escKey: !!options.container,
          bgOpacity: 1,
          imageClickAction: 'close',
          tapAction: 'close',
          bgClickAction: 'close',
          counter: options.counter ?? images.length > 1,
          zoom: false,
          showHideAnimationType: 'fade',
          closeTitle: '关闭',
          zoomTitle: '缩放',
          arrowPrevTitle: '上一张',
          arrowNextTitle: '下一张',
          errorMsg: '图片加载失败',
        });
        if (options.bgColor) {
          pswp.on('afterInit', () => pswp.element?.style.setProperty('--pswp-bg', options.bgColor ?? ''));
        }
        pswp.on('change', () => options.onChange?.(pswp.currIndex));
        let closing = false;
        let untrap = () => {};
        pswp.on('close', () => {
          untrap();
          if (!closing) options.onClose?.();
        });
        pswp.on('destroy', () => untrap());
        close = () => {
          if (closing) return;
          closing = true;
          untrap();
          // At once: PhotoSwipe ignores a close while its opening fade has not ended (a hidden page never ends it).
          pswp.isDestroying = true;
          pswp.destroy();
        };
        pswp.init();
        // The viewer's layer is a dialog: it needs a name of its own.
        pswp.element?.setAttribute('aria-label', '查看图片');
        if (!options.container && pswp.element) {
          untrap = trapFocus(pswp.element);
          pswp.element.focus({ preventScroll: true });
        }
      })().catch((error) => console.error('image browser', error));
      return handle;
    },
  };
}
