// Line icons of the headers and tab bars, drawn inline so the first screen needs no extra request.
import type { JSX } from 'preact';

type IconProps = { class?: string };

function Svg({ children, class: cls }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class={cls}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const BellIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </Svg>
);

export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);

export const SearchIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </Svg>
);

export const HeadsetIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
    <rect x="3" y="14" width="4" height="6" rx="1.5" />
    <rect x="17" y="14" width="4" height="6" rx="1.5" />
  </Svg>
);

/** The compass of "发现", in place of the messages tab on the discover windows. */
export const DiscoverIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="8" />
    <path d="M15 9l-2 4-4 2 2-4z" />
  </Svg>
);

/** 首页, 课程, 消息, 我的. */
export const tabIcons = [
  (p: IconProps) => (
    <Svg {...p}>
      <path d="M4 11l8-7 8 7v9h-5v-6h-6v6H4z" />
    </Svg>
  ),
  (p: IconProps) => (
    <Svg {...p}>
      <rect x="4" y="5" width="16" height="12" rx="2" />
      <path d="M10 9l4 2-4 2z" />
      <path d="M8 20h8" />
    </Svg>
  ),
  (p: IconProps) => (
    <Svg {...p}>
      <path d="M4 6h16v10H9l-5 4z" />
    </Svg>
  ),
  (p: IconProps) => (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20a8 8 0 0 1 16 0" />
    </Svg>
  ),
];
