// A header of the shell's own windows, in the look of every other window: status-bar inset, back arrow
// closing the window, a title.
import type { Ref } from 'preact';
import type { Page } from '../platform/types';
import '../core/navigation/navigation.css';

export function AppHeader({
  page,
  title,
  headerRef,
}: {
  page: Page;
  title: string;
  headerRef?: Ref<HTMLElement>;
}) {
  const top = page.platform.windows.safeArea().top;
  return (
    <header ref={headerRef} class="core-header" style={{ paddingTop: `${top}px` }}>
      <button type="button" class="core-back" aria-label="返回" onClick={() => page.closeWin()}>
        ‹
      </button>
      <h1 class="core-title">{title}</h1>
    </header>
  );
}
