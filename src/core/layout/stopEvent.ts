// API: stopEvent(e): keeps a tap from reaching the enclosing element.
export function stopEvent(e: Event): void {
  e.stopPropagation();
}
