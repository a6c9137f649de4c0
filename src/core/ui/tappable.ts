// A card, row or tile that opens something is a button to screen readers and the keyboard too: role,
// focus, Enter and Space, and the shared pressed look (`.tappable`). Give it a name when its text alone
// does not say what it opens.
// API: tappable(onTap, { label?, class? }) → props to spread on the element.

export interface TappableProps {
  role: 'button';
  tabIndex: 0;
  class: string;
  'aria-label'?: string;
  onClick(): void;
  onKeyDown(e: KeyboardEvent): void;
}

export function tappable(onTap: () => void, options: { label?: string; class?: string } = {}): TappableProps {
  return {
    role: 'button',
    tabIndex: 0,
    class: options.class ? `tappable ${options.class}` : 'tappable',
    ...(options.label ? { 'aria-label': options.label } : {}),
    onClick: onTap,
    onKeyDown(e) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would scroll the page.
      e.preventDefault();
      onTap();
    },
  };
}
