// The root font-size rules. API: rootFontSize(width, scaling). A screen file declares each page's rule;
// the pages not built yet keep theirs in core/navigation/screenNames.

export type Scaling = 'own' | 'flexible';

/** Root font size in px for a layout width; recompute on every resize. 'own': 100 px at a 750-wide layout. */
export function rootFontSize(width: number, scaling: Scaling): number {
  if (scaling === 'flexible') return width / 10;
  return 100 * Math.min(1, Math.max(0.32, width / 750));
}
