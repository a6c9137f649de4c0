// Trades (工种) of the real-name form: the two-level tree the picker shows, the text of a stored choice and
// the value of a new one.
// API: tradeTree(trades) → WheelNode[]; tradeText(ids, trades); tradeChoice(chosen) → { text, ids }.
import type { WheelNode } from '../../core/ui/cascade';
import type { Trade } from './api';

/** One entry per top-level trade in the order received, holding the trades whose parent it is. */
export function tradeTree(trades: readonly Trade[]): WheelNode[] {
  return trades
    .filter((t) => t.pid === '0')
    .map((top) => ({
      id: top.id,
      title: top.title,
      children: trades.filter((t) => t.pid === top.id).map((t) => ({ id: t.id, title: t.title })),
    }));
}

/**
 * The text of the stored ids: several (joined with ",") each give their title and a blank, in order; one
 * gives its title alone. Ids no trade has are left out.
 */
export function tradeText(ids: string, trades: readonly Trade[]): string {
  const title = (id: string) => trades.find((t) => t.id === id)?.title;
  if (!ids.includes(',')) return title(ids) ?? '';
  return ids
    .split(',')
    .map(title)
    .filter((t): t is string => t !== undefined)
    .map((t) => `${t} `)
    .join('');
}

/** The picker's choice: each title followed by a blank, the ids joined with ",". */
export function tradeChoice(chosen: readonly WheelNode[]): { text: string; ids: string } {
  return {
    text: chosen.map((n) => `${n.title} `).join(''),
    ids: chosen.map((n) => n.id).join(','),
  };
}

/** The path that shows a stored choice in the picker. */
export function tradePath(tree: readonly WheelNode[], ids: string): number[] {
  const [top, second] = ids.split(',');
  const t = Math.max(
    tree.findIndex((n) => n.id === top),
    0,
  );
  const s = Math.max(tree[t]?.children?.findIndex((n) => n.id === second) ?? 0, 0);
  return [t, s];
}
