// The progress indicator of one page. API: pageProgress(page, options) → hide(). The indicator is the
// platform's, shared by every window: a page that ends while it shows takes it away, so it never outlives
// the page that asked for it.
import type { Dialogs, Page } from '../platform/types';

export function pageProgress(page: Page, options: Parameters<Dialogs['showProgress']>[0]): () => void {
  const { dialogs } = page.platform;
  let shown = true;
  const hide = () => {
    if (!shown) return;
    shown = false;
    dialogs.hideProgress();
  };
  dialogs.showProgress(options);
  page.onClose(hide);
  return hide;
}
