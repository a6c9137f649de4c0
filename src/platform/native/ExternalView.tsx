// An outside page in the packaged app opens in the system browser view (Custom Tabs, Safari's view),
// which never gets the app's bridge or storage; the app keeps a note with a way to open it again.
import { useEffect, useRef } from 'preact/hooks';

export function SystemBrowserView(props: {
  /** Already checked by the URL guard. */
  url: string;
  open(url: string): Promise<void>;
  onAccepted?(accepted: boolean): void;
  onLoad?(): void;
}) {
  const latest = useRef(props);
  latest.current = props;
  const { url } = props;
  // Once per address: a parent's re-render must not open the page again.
  useEffect(() => {
    const { open, onAccepted, onLoad } = latest.current;
    onAccepted?.(true);
    open(url).then(
      () => onLoad?.(),
      () => onLoad?.(),
    );
  }, [url]);
  return (
    <div class="external-view external-opened">
      <p>页面已在浏览器中打开</p>
      <button type="button" onClick={() => void latest.current.open(url).catch(() => {})}>
        再次打开
      </button>
    </div>
  );
}
