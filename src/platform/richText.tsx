// The one place the app renders markup: rich text from the service, cleaned by the sanitiser first.
import type { Platform } from './types';

export function RichText(props: { html: string; platform: Pick<Platform, 'sanitiser'>; class?: string }) {
  return (
    <div
      class={props.class ? `rich-text ${props.class}` : 'rich-text'}
      dangerouslySetInnerHTML={{ __html: props.platform.sanitiser.sanitize(props.html ?? '') }}
    />
  );
}
