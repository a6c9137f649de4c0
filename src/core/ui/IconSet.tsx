// The whole icon set: the start's icons (Icon) and those only later screens draw, which stay off the start.
// API: <Icon name size? label? class? /> for any name of the set; iconNames.
import type { JSX } from 'preact';
import { type IconProps, IconSvg, startShapes } from './Icon';

const laterShapes = {
  /** The small filled triangle of a chooser. */
  caretDown: <path d="M7 10h10l-5 5.5z" fill="currentColor" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  /** The news list's way to the category editor. */
  channels: <path d="M4 6.5h16M4 12h16M4 17.5h10" />,
  /** Agreeing with an answer. */
  thumbsUp: (
    <>
      <path d="M7.5 10.5v9.5H4v-9.5z" />
      <path d="M7.5 10.5l3.8-6.5c1.3 0 2.2 1 2 2.3l-.6 3.2h5.2a2 2 0 0 1 2 2.4l-1.3 6.4a2 2 0 0 1-2 1.7H7.5" />
    </>
  ),
  /** The picture picker's camera box. */
  camera: (
    <>
      <path d="M4 8.5h3l1.8-2.5h6.4L17 8.5h3v10H4z" />
      <circle cx="12" cy="13.2" r="3.3" />
    </>
  ),
  headset: (
    <>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
      <rect x="3" y="14" width="4" height="6" rx="1.5" />
      <rect x="17" y="14" width="4" height="6" rx="1.5" />
    </>
  ),
  /** A lesson broadcast now: a dot with waves. */
  live: (
    <>
      <circle cx="12" cy="12" r="2.5" fill="currentColor" />
      <path d="M7.5 7.5a6.4 6.4 0 0 0 0 9M16.5 7.5a6.4 6.4 0 0 1 0 9" />
    </>
  ),
  /** A lesson's replay: play in a circle. */
  replay: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5l5 3.5-5 3.5z" fill="currentColor" />
    </>
  ),
} satisfies Record<string, JSX.Element>;

const shapes = { ...startShapes, ...laterShapes };

export type IconName = keyof typeof shapes;
export const iconNames = Object.keys(shapes) as IconName[];

export function Icon(props: IconProps<IconName>) {
  return <IconSvg {...props} shape={shapes[props.name]} />;
}
