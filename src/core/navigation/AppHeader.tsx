// The header of a window: the status-bar inset, a back arrow closing the window, a title, and what the window
// adds on the right (a bell). API: <AppHeader page title headerRef?>extra</AppHeader>.
import type { ComponentChildren, Ref } from 'preact';
import type { Page } from '../../platform/types';
import './navigation.css';

export function AppHeader({
  page,
  title,
  headerRef,
  children,
}: {
  page: Page;
  title: string;
  headerRef?: Ref<HTMLElement>;
  children?: ComponentChildren;
}) {
  const top = page.platform.windows.safeArea().top;
  return (
    <header ref={headerRef} class="core-header" style={{ paddingTop: `${top}px` }}>
      <button type="button" class="core-back" aria-label="返回" onClick={() => page.closeWin()}>
        ‹
      </button>
      <h1 class="core-title">{title}</h1>
      {children}
    </header>
  );
}
