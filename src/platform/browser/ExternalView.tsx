// An outside address in an isolated view: a sandboxed frame that never gets the app's origin, so the
// page it shows cannot reach the app's storage or the platform.
import { useEffect } from 'preact/hooks';
import { safeUrl } from '../urlGuard';

const PICTURE = /\.(png|jpe?g|gif|webp|bmp|svg)$/i;

export function isPictureAddress(address: string): boolean {
  try {
    return PICTURE.test(new URL(address).pathname);
  } catch {
    return false;
  }
}

export function ExternalView(props: {
  url: string;
  title?: string;
  /** Told once whether the address was accepted. */
  onAccepted?(accepted: boolean): void;
  onLoad?(): void;
}) {
  const safe = safeUrl(props.url);
  const { onAccepted } = props;
  useEffect(() => {
    onAccepted?.(safe !== null);
  }, [safe, onAccepted]);
  if (!safe) return null;
  if (isPictureAddress(safe)) {
    return (
      <div class="external-view external-picture">
        <img
          src={safe}
          alt={props.title ?? ''}
          referrerpolicy="no-referrer"
          onLoad={props.onLoad}
          onError={props.onLoad}
        />
      </div>
    );
  }
  return (
    <iframe
      class="external-view"
      src={safe}
      title={props.title ?? safe}
      sandbox="allow-scripts allow-forms allow-popups"
      referrerpolicy="no-referrer"
      onLoad={props.onLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
    />
  );
}
