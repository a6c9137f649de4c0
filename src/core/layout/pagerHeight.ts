// The swipe-pager height rule on elements. API: setPagerHeight(pager, current, above, frameHeight),
// setPagerMinHeight(...) with the same arguments; pagerHeightFor(E, frameHeight, above).

/** The larger of the current page's content height E and the room below the content above the pager. */
export function pagerHeightFor(contentHeight: number, frameHeight: number, above: number): number {
  return Math.max(contentHeight, frameHeight - above);
}

/** Sets the pager's height, so a short page fills the frame and a long one is not cut. */
export function setPagerHeight(
  pager: HTMLElement,
  current: HTMLElement,
  above: number,
  frameHeight: number,
): void {
  pager.style.height = `${pagerHeightFor(current.scrollHeight, frameHeight, above)}px`;
}

/** As setPagerHeight, as a minimum height. */
export function setPagerMinHeight(
  pager: HTMLElement,
  current: HTMLElement,
  above: number,
  frameHeight: number,
): void {
  pager.style.minHeight = `${pagerHeightFor(current.scrollHeight, frameHeight, above)}px`;
}
