// The columns of a cascading wheel picker: each column lists the children of the row chosen in the one
// before it. API: columnsOf(tree, path, depth) → the rows of every column; turn(tree, path, column, index,
// depth) → the path after a column turned (the columns after it back to their first row); chosenOf(tree,
// path, depth) → the chosen nodes, ending where a row has no children; pathOf(tree, titles, depth).

export interface WheelNode {
  id: string;
  title: string;
  children?: readonly WheelNode[];
}

/** The rows of each of `depth` columns for the chosen `path` (one index per column). */
export function columnsOf(tree: readonly WheelNode[], path: readonly number[], depth: number): WheelNode[][] {
  const columns: WheelNode[][] = [];
  let rows: readonly WheelNode[] = tree;
  for (let c = 0; c < depth; c++) {
    columns.push([...rows]);
    const at = Math.min(Math.max(path[c] ?? 0, 0), Math.max(rows.length - 1, 0));
    rows = rows[at]?.children ?? [];
  }
  return columns;
}

/** The path once column `column` shows row `index`: the columns after it start again at their first row. */
export function turn(path: readonly number[], column: number, index: number, depth: number): number[] {
  return Array.from({ length: depth }, (_, c) => (c < column ? (path[c] ?? 0) : c === column ? index : 0));
}

/** The nodes the path chooses, column by column, stopping at the first empty column. */
export function chosenOf(tree: readonly WheelNode[], path: readonly number[], depth: number): WheelNode[] {
  const out: WheelNode[] = [];
  for (const [c, rows] of columnsOf(tree, path, depth).entries()) {
    const node = rows[Math.min(path[c] ?? 0, rows.length - 1)];
    if (!node) break;
    out.push(node);
  }
  return out;
}

/** The path that chooses these titles, as far as they are found; the first rows elsewhere. */
export function pathOf(tree: readonly WheelNode[], titles: readonly string[], depth: number): number[] {
  const path: number[] = [];
  let rows: readonly WheelNode[] = tree;
  for (let c = 0; c < depth; c++) {
    const at = Math.max(
      rows.findIndex((r) => r.title === titles[c]),
      0,
    );
    path.push(at);
    rows = rows[at]?.children ?? [];
  }
  return path;
}
