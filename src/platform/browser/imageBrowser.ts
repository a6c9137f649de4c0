// The full-screen picture viewer on PhotoSwipe: sizes are measured by loading each picture first.
// API: createImageBrowser().open({ images, index?, bgColor?, container?, counter?, onChange?, onClose? })
// → { close() }.
import type { ImageBrowser, ImageBrowserHandle } from '../types';
import { safeUrl } from '../urlGuard';

/** Remote pictures must be http(s); the app's own local pictures (picker results) are blob: URLs. */
export function viewableUrl(url: string): string | null {
  return safeUrl(url) ?? (/^blob:/.test(url.trim()) ? url.trim() : null);
}

function measure(src: string): Promise<{ src: string; width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ src, width: img.naturalWidth || 800, height: img.naturalHeight || 600 });
    img.onerror = () => resolve({ src, width: 800, height: 600 });
    img.src = src;
  });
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
          // Inside a container the host draws its own controls beside the browser: focus must reach them.
          trapFocus: !options.container,
          returnFocus: !options.container,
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
        pswp.on('close', () => {
          if (!closing) options.onClose?.();
        });
        close = () => {
          closing = true;
          pswp.destroy();
        };
        pswp.init();
        // The viewer's layer is a dialog: it needs a name of its own.
        pswp.element?.setAttribute('aria-label', '查看图片');
      })().catch((error) => console.error('image browser', error));
      return handle;
    },
  };
}
