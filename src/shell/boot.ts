// The root window's first look as plain markup, written into index.html at build time: the header and tab
// bar are on screen as soon as the page is in, before any script has loaded. The root window removes it as
// its own first render is committed, so the two are never in the page together.

/** The class of the start markup's wrapper in index.html. */
export const BOOT_CLASS = 'boot';

/** The root window's rendered markup made to stand beside it: no ids (the live ones must stay unique), and no
 *  inline insets (the style sheet's `.boot` rules take them from the browser). */
export function bootMarkup(rendered: string): string {
  return rendered.replace(/\sid="[^"]*"/g, '').replace(/\sstyle="padding-(?:top|bottom):[^"]*"/g, '');
}

/** Removes index.html's stand-in, if it is still there. */
export function removeBoot(doc: Document): void {
  doc.querySelector(`.${BOOT_CLASS}[inert]`)?.remove();
}
