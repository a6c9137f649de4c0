// The one place the app renders markup: rich text from the service, cleaned by the sanitiser first.
import { useEffect, useState } from 'preact/hooks';
import type { Platform } from './types';

export function RichText(props: { html: string; platform: Pick<Platform, 'sanitiser'>; class?: string }) {
  const { sanitiser } = props.platform;
  const [, setReady] = useState(0);
  useEffect(() => {
    let live = true;
    sanitiser.ready().then(() => {
      if (live) setReady((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [sanitiser]);
  return (
    <div
      class={props.class ? `rich-text ${props.class}` : 'rich-text'}
      dangerouslySetInnerHTML={{ __html: sanitiser.sanitize(props.html ?? '') }}
    />
  );
}
