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

/**
 * A page of another site keeps its own origin (its own cookies; it cannot reach ours anyway). A page of
 * the app's own origin runs without one, so it can never read the app's storage.
 */
export function sandboxFor(address: string, appOrigin = location.origin): string {
  const base = 'allow-scripts allow-forms allow-popups';
  try {
    return new URL(address).origin === appOrigin ? base : `${base} allow-same-origin`;
  } catch {
    return base;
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
      sandbox={sandboxFor(safe)}
      referrerpolicy="no-referrer"
      onLoad={props.onLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
    />
  );
}
