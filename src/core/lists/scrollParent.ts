// API: scrollParent(el) → the nearest scrolled ancestor, or null for the document.
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node !== document.body) return node;
  }
  return null;
}

export function scrollTopOf(scroller: HTMLElement | null): number {
  return scroller ? scroller.scrollTop : (document.scrollingElement?.scrollTop ?? 0);
}
