// A wheel picker in a bottom sheet: one wheel per column, each listing the children of the row chosen in
// the column before (the region and trade pickers). The wheels are BetterScroll's; a column also turns with
// the arrow keys and a tap on a row.
// API: <WheelSheet title tree depth initial labels onConfirm onCancel /> while open; `onConfirm` gets the
// chosen nodes, ending at the first column that has no rows.
import BScroll from '@better-scroll/core';
import Wheel from '@better-scroll/wheel';
import { useEffect, useRef, useState } from 'preact/hooks';
import { chosenOf, columnsOf, turn, type WheelNode } from './cascade';
import './wheel.css';

BScroll.use(Wheel);

export interface WheelSheetProps {
  title: string;
  tree: readonly WheelNode[];
  depth: number;
  /** The row of each column shown when the sheet opens. */
  initial: readonly number[];
  /** The accessible name of each column ("省", "市" …). */
  labels: readonly string[];
  onConfirm(chosen: WheelNode[]): void;
  onCancel(): void;
}

export function WheelSheet(props: WheelSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [path, setPath] = useState(() => turn(props.initial, props.depth, 0, props.depth));
  const columns = columnsOf(props.tree, path, props.depth);

  // Shown before the wheels mount: a wheel measures its rows when it is made.
  const opened = (d: HTMLDialogElement | null) => {
    dialog.current = d;
    if (d && !d.open) d.showModal();
  };
  useEffect(() => () => dialog.current?.close(), []);

  const turned = (column: number, index: number) =>
    setPath((p) => (p[column] === index ? p : turn(p, column, index, props.depth)));

  return (
    <dialog
      ref={opened}
      class="wheel-sheet"
      aria-label={props.title}
      onCancel={(e) => {
        e.preventDefault();
        props.onCancel();
      }}
    >
      <div class="wheel-head">
        <button type="button" class="wheel-act" onClick={props.onCancel}>
          取消
        </button>
        <span class="wheel-title">{props.title}</span>
        <button
          type="button"
          class="wheel-act wheel-ok"
          onClick={() => props.onConfirm(chosenOf(props.tree, path, props.depth))}
        >
          确定
        </button>
      </div>
      <div class="wheel-columns">
        {columns.map((rows, c) => (
          <WheelColumn
            // A column whose parent changed is a new wheel that starts at its first row.
            key={`${c}:${path.slice(0, c).join('.')}`}
            rows={rows}
            index={Math.min(path[c] ?? 0, Math.max(rows.length - 1, 0))}
            label={props.labels[c] ?? ''}
            onTurn={(i) => turned(c, i)}
          />
        ))}
      </div>
    </dialog>
  );
}

interface ColumnProps {
  rows: readonly WheelNode[];
  index: number;
  label: string;
  onTurn(index: number): void;
}

function WheelColumn({ rows, index, label, onTurn }: ColumnProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const scroll = useRef<BScroll | null>(null);
  const latest = useRef(onTurn);
  latest.current = onTurn;

  useEffect(() => {
    if (!wrap.current || rows.length === 0) return;
    const bs = new BScroll(wrap.current, {
      wheel: {
        selectedIndex: index,
        rotate: 0,
        wheelWrapperClass: 'wheel-scroll',
        wheelItemClass: 'wheel-item',
      },
      probeType: 3,
    });
    bs.on('wheelIndexChanged', (i: number) => latest.current(i));
    scroll.current = bs;
    return () => {
      bs.destroy();
      scroll.current = null;
    };
  }, []);

  const step = (by: number) => {
    const next = Math.min(Math.max(index + by, 0), rows.length - 1);
    if (next === index) return;
    scroll.current?.wheelTo(next, 200);
    onTurn(next);
  };

  return (
    <div
      class="wheel"
      ref={wrap}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={rows[index] ? `wheel-${label}-${index}` : undefined}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        else return;
        e.preventDefault();
      }}
    >
      <div class="wheel-scroll">
        {rows.length === 0 ? (
          <div class="wheel-item wheel-none" aria-hidden="true">
            —
          </div>
        ) : (
          rows.map((r, i) => (
            <div
              key={r.id}
              tabIndex={-1}
              id={`wheel-${label}-${i}`}
              class="wheel-item"
              role="option"
              aria-selected={i === index}
            >
              {r.title}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
