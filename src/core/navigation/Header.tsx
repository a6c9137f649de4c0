// The one header of the app, built from slots: every window and the root shell's tab headers compose it.
// API: <Header page headerRef? hidden?>slots</Header>; slots <BackButton page />, <HeaderTitle>,
// <ChooserButton label onTap />, <SearchField placeholder onTap onEnter? />, <Bell id dot onTap />.
// The slots draw only; who polls the bell or listens for the chooser's label is the window's business
// (see headerWindow's NoticeBell and FieldChooser).
import type { ComponentChildren, Ref } from 'preact';
import type { Page } from '../../platform/types';
import { Icon } from '../ui/Icon';
import './navigation.css';

/** `.core-header-row`'s height in navigation.css. */
export const HEADER_ROW_HEIGHT = 50;

/** A header's height with the top inset, known without asking the browser for a layout. */
export function headerHeightOf(page: Page): number {
  return HEADER_ROW_HEIGHT + page.platform.windows.safeArea().top;
}

export function Header(props: {
  page: Page;
  headerRef?: Ref<HTMLElement>;
  /** One of the root shell's stacked headers that is not the current tab's. */
  hidden?: boolean;
  children: ComponentChildren;
}) {
  const top = props.page.platform.windows.safeArea().top;
  return (
    <header
      ref={props.headerRef}
      class={`core-header${props.hidden ? ' is-hidden' : ''}`}
      style={{ paddingTop: `${top}px` }}
      aria-hidden={props.hidden || undefined}
    >
      <div class="core-header-row">{props.children}</div>
    </header>
  );
}

/** Closes the window. */
export function BackButton({ page }: { page: Page }) {
  return (
    <button type="button" class="core-back" aria-label="返回" onClick={() => page.closeWin()}>
      <Icon name="back" class="core-icon" />
    </button>
  );
}

export function HeaderTitle({ children }: { children: ComponentChildren }) {
  return <h1 class="core-title">{children}</h1>;
}

/** The field chooser's label `xzly` with its down triangle. */
export function ChooserButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="core-chooser" id="xzly" onClick={onTap}>
      <span class="core-chooser-label">{label}</span>
      <span class="core-triangle" aria-hidden="true" />
    </button>
  );
}

/** A read-only search field: a tap opens the search window; Enter sends the field's text where asked. */
export function SearchField(props: {
  placeholder: string;
  onTap: () => void;
  onEnter?: (kw: string) => void;
}) {
  const { onEnter } = props;
  return (
    // The field itself takes the tap (a tap on the label's icon reaches it too), so the target is a named
    // textbox the full height of the header's targets.
    <label class="core-search">
      <Icon name="search" class="core-search-icon" />
      <input
        readOnly
        onClick={props.onTap}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        onKeyDown={
          onEnter &&
          ((e) => {
            if (e.key === 'Enter') onEnter(e.currentTarget.value);
          })
        }
      />
    </label>
  );
}

/** The bell (`headnewmsg…`) with the new-notice dot. */
export function Bell(props: { id: string; dot: boolean; onTap: () => void }) {
  return (
    <button type="button" class="core-bell" id={props.id} aria-label="消息通知" onClick={props.onTap}>
      <Icon name="bell" class={`core-icon core-bell-icon${props.dot ? ' dot' : ''}`} />
      {props.dot && <span class="core-dot" data-testid="bell-dot" />}
    </button>
  );
}
