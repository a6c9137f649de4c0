// The app's own icon set: line icons on a 24-unit grid, 1.8-unit round strokes in the current text colour,
// drawn inline so no screen waits for a picture. Decorative unless given a label; the button around an
// icon carries the name ("返回", "消息").
// This file holds the icons the start draws (home, tab bar, headers), since it ships with the start; the
// others are in IconSet, which screens that draw them import instead.
// API: <Icon name size? label? class? />; iconNames; IconSvg for IconSet.
import type { JSX } from 'preact';

const person = (
  <>
    <circle cx="10" cy="8" r="4" />
    <path d="M3 20.5a7 7 0 0 1 10.5-6" />
  </>
);

export const startShapes = {
  // The home shortcuts, in their order on the home tab.
  /** 大师风采: a master and a star. */
  masters: (
    <>
      {person}
      <path d="M17.5 12.5l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z" />
    </>
  ),
  /** 大师讲课: a board with a rising line, on its stand. */
  lectures: (
    <>
      <rect x="3" y="3.5" width="18" height="12" rx="1.5" />
      <path d="M7 11.5l3-3 2.5 2.5 4.5-4.5" />
      <path d="M12 15.5v3M8 21l4-2.5 4 2.5" />
    </>
  ),
  /** 大师值班室: the duty hours, a stopwatch. */
  dutyRoom: (
    <>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 9.5v4l2.8 2.2M10 2.5h4M12 2.5V6M18.5 6.5l1.5-1.5" />
    </>
  ),
  /** 大师会诊室: a room of masters together. */
  consultation: (
    <>
      <circle cx="8.5" cy="8" r="3.5" />
      <path d="M2.5 20.5a6 6 0 0 1 12 0" />
      <circle cx="16.5" cy="9" r="2.8" />
      <path d="M15.5 14.6a5 5 0 0 1 6 5.9" />
    </>
  ),
  /** 新闻资讯: a folded newspaper. */
  news: (
    <>
      <path d="M4 4.5h12.5v15H6a2 2 0 0 1-2-2z" />
      <path d="M16.5 8.5H20v9a2 2 0 0 1-2 2h-1.5M7.5 8.5h5.5M7.5 12h5.5M7.5 15.5h3.5" />
    </>
  ),
  /** 班级课: a graduate's cap. */
  classes: (
    <>
      <path d="M2.5 9L12 4.5 21.5 9 12 13.5z" />
      <path d="M6.5 11v4.8c0 1.5 2.5 3.2 5.5 3.2s5.5-1.7 5.5-3.2V11M21.5 9v5" />
    </>
  ),
  /** 在线咨询: a speech bubble in which someone is typing. */
  consult: (
    <>
      <path d="M12 3.5c5 0 9 3.3 9 7.5s-4 7.5-9 7.5a10 10 0 0 1-3-.4L4 20.5l1.3-4.2A7 7 0 0 1 3 11c0-4.2 4-7.5 9-7.5z" />
      <path d="M8 11h.01M12 11h.01M16 11h.01" stroke-width="2.4" />
    </>
  ),
  /** 留言反馈: a note and the pen writing it. */
  feedback: (
    <>
      <path d="M13 4.5H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V11" />
      <path d="M17.6 3.4a1.9 1.9 0 0 1 2.8 2.7L12.5 14l-3.5.9.9-3.5z" />
    </>
  ),

  // The root tabs.
  home: <path d="M3.5 10.5L12 3.5l8.5 7M5.5 9v11.5h5v-6h3v6h5V9" />,
  courses: (
    <>
      <rect x="3" y="4" width="18" height="13" rx="2" />
      <path d="M10 8.2v5.6l4.8-2.8zM8 20.5h8" />
    </>
  ),
  messages: (
    <path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-5 3.5v-3.5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" />
  ),
  member: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5a8 8 0 0 1 16 0" />
    </>
  ),
  /** 发现: a compass, in place of the messages tab on the discover windows. */
  discover: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M15.5 8.5l-2.2 4.8-4.8 2.2 2.2-4.8z" />
    </>
  ),

  // Headers and controls.
  bell: <path d="M6 17v-6a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 21a2.2 2.2 0 0 0 4 0M12 3V5" />,
  back: <path d="M15 4.5L7.5 12l7.5 7.5" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </>
  ),
  chevronRight: <path d="M9 5l7 7-7 7" />,
  chevronDown: <path d="M5 9l7 7 7-7" />,
  chevronUp: <path d="M5 15l7-7 7 7" />,
} satisfies Record<string, JSX.Element>;

export type IconName = keyof typeof startShapes;
export const iconNames = Object.keys(startShapes) as IconName[];

export interface IconProps<Name extends string = IconName> {
  name: Name;
  /** px; default 24. */
  size?: number;
  /** Only for an icon that stands alone with no text or named button around it. */
  label?: string;
  class?: string;
}

export function Icon(props: IconProps) {
  return <IconSvg {...props} shape={startShapes[props.name]} />;
}

export function IconSvg({
  shape,
  size = 24,
  label,
  class: cls,
}: Omit<IconProps<string>, 'name'> & { shape: JSX.Element }) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
    >
      {shape}
    </svg>
  );
}
