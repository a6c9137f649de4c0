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
  /** The member centre's way to the password settings. */
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5l1.6 2.2 2.7-.6.6 2.7 2.2 1.6-1.4 2.4 1.4 2.4-2.2 1.6-.6 2.7-2.7-.6L12 20.5l-1.6-2.2-2.7.6-.6-2.7-2.2-1.6L6.3 12 4.9 9.6l2.2-1.6.6-2.7 2.7.6z" />
    </>
  ),
  /** A review: a star. */
  star: <path d="M12 3.8l2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z" />,
  /** Following: a heart. */
  heart: (
    <path d="M12 19.5s-7.5-4.4-7.5-9.8A4.2 4.2 0 0 1 12 7.3a4.2 4.2 0 0 1 7.5 2.4c0 5.4-7.5 9.8-7.5 9.8z" />
  ),
  /** A favourite: a bookmark. */
  bookmark: <path d="M7 3.8h10v16.4l-5-3.6-5 3.6z" />,
  /** A check-in: a calendar with a tick. */
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M9 15l2 2 4-4" />
    </>
  ),
} satisfies Record<string, JSX.Element>;

const shapes = { ...startShapes, ...laterShapes };

export type IconName = keyof typeof shapes;
export const iconNames = Object.keys(shapes) as IconName[];

export function Icon(props: IconProps<IconName>) {
  return <IconSvg {...props} shape={shapes[props.name]} />;
}
