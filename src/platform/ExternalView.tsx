// Screens take the external view from here, not from browser/ or native/: in the packaged app an
// outside page opens in the system browser view, in a browser in the sandboxed frame.
import { ExternalView as FramedView, isPictureAddress } from './browser/ExternalView';
import { SystemBrowserView } from './native/ExternalView';
import { safeUrl } from './urlGuard';

export { isPictureAddress };

let systemBrowser: ((url: string) => Promise<void>) | null = null;

/** Set by the native platform at start: opens an address in the system browser view. */
export function setSystemBrowser(open: ((url: string) => Promise<void>) | null): void {
  systemBrowser = open;
}

export function ExternalView(props: Parameters<typeof FramedView>[0]) {
  const safe = safeUrl(props.url);
  // Pictures are shown in place either way; an <img> runs nothing.
  if (systemBrowser && safe && !isPictureAddress(safe)) {
    return (
      <SystemBrowserView
        url={safe}
        open={systemBrowser}
        onAccepted={props.onAccepted}
        onLoad={props.onLoad}
      />
    );
  }
  return <FramedView {...props} />;
}
