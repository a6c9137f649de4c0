// What a block shows when its read got no usable reply: "加载失败，点击重试", whose tap reads again. One look for
// lists, blocks and records alike.
// API: <Retry onTap class? />; <ReadGate read placeholder>content</ReadGate> draws a record read's state in
// the place the content fills: the placeholder while loading, the retry when failed, the content when in.
import type { ComponentChildren } from 'preact';
import type { RecordRead } from '../service/recordRead';
import './look.css';

export const retryText = '加载失败，点击重试';

export function Retry(props: { onTap: () => unknown; class?: string }) {
  return (
    <button
      type="button"
      class={props.class ? `core-retry ${props.class}` : 'core-retry'}
      onClick={() => void props.onTap()}
    >
      {retryText}
    </button>
  );
}

export function ReadGate(props: {
  read: RecordRead;
  placeholder: ComponentChildren;
  class?: string;
  children?: ComponentChildren;
}) {
  const status = props.read.status.value;
  if (status === 'ready') return <>{props.children}</>;
  if (status === 'failed') return <Retry onTap={props.read.load} class={props.class} />;
  return <>{props.placeholder}</>;
}
