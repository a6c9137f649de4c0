// A finger on a view under test. API: drag(el, fromY, toY, each?): touchstart, one move, the lift.

/** A vertical drag on `el`; `each` wraps every event (a test's `act`, so the view renders in between). */
export function drag(
  el: EventTarget,
  fromY: number,
  toY: number,
  each: (dispatch: () => void) => unknown = (d) => d(),
) {
  for (const [type, y] of [
    ['touchstart', fromY],
    ['touchmove', toY],
    ['touchend', toY],
  ] as const) {
    const e = new Event(type, { cancelable: true });
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
    each(() => {
      el.dispatchEvent(e);
    });
  }
}
