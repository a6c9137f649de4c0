// Placeholders in the shape of what is coming: shimmer boxes a screen arranges like its own rows, and a
// ready row of a picture beside lines of text. Screen readers hear "加载中" once per group, not the boxes.
// API: <Skeleton width? height? round? radius? class? />, <SkeletonRow picture? lines? />, <Loading>…</Loading>,
// <Pending value width?>{(v) => text}</Pending>.
import type { ComponentChildren } from 'preact';
import './look.css';

export interface SkeletonProps {
  /** px or any CSS length; default the full width. */
  width?: number | string;
  /** px or any CSS length; default one line of text. */
  height?: number | string;
  /** A circle (avatars). */
  round?: boolean;
  radius?: number;
  class?: string;
}

const length = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

export function Skeleton(props: SkeletonProps) {
  return (
    <span
      class={`skeleton${props.round ? ' round' : ''}${props.class ? ` ${props.class}` : ''}`}
      aria-hidden="true"
      style={{
        width: length(props.width) ?? '100%',
        height: length(props.height) ?? '14px',
        borderRadius: props.radius === undefined ? undefined : `${props.radius}px`,
      }}
    />
  );
}

export interface SkeletonRowProps {
  /** The row's picture box; none for a text-only row. */
  picture?: { width: number; height: number; round?: boolean };
  /** Lines of text beside it (default 3); the last is shorter. */
  lines?: number;
}

/** A list row: picture on the left, lines of text on the right. */
export function SkeletonRow({ picture, lines = 3 }: SkeletonRowProps) {
  return (
    <div class="skeleton-row" aria-hidden="true">
      {picture && <Skeleton width={picture.width} height={picture.height} round={picture.round} />}
      <div class="skeleton-lines">
        {Array.from({ length: lines }, (_, i) => (
          <Skeleton key={i} width={i === lines - 1 && lines > 1 ? '60%' : '100%'} />
        ))}
      </div>
    </div>
  );
}

/** A group of placeholders, announced once as loading. */
export function Loading(props: { children?: ComponentChildren; class?: string }) {
  return (
    <div class={props.class} aria-busy="true">
      <span class="sr-only">加载中</span>
      {props.children}
    </div>
  );
}

/**
 * A text around a value not known yet (a count, a title): a placeholder of one line until the value comes,
 * so that no sentence reads "共解决-个问题" while loading or after a failed read.
 */
export function Pending<T>(props: {
  value: T | null | undefined;
  /** The placeholder's width; default four characters. */
  width?: number | string;
  children: (value: T) => ComponentChildren;
}) {
  if (props.value === null || props.value === undefined || props.value === '')
    return <Skeleton class="skeleton-text" width={props.width ?? '4em'} height="1em" />;
  return <>{props.children(props.value)}</>;
}
