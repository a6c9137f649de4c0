// The ordering bar of the course and class lists: criteria with an up and a down arrow, at most one lit.
// API: createOrderingToggle(criteria, initial, firstTap) → { state, tap(value), arrow(value) }; OrderingBar view.
import { type Signal, signal } from '@preact/signals';
import { h } from 'preact';

export type SortDir = 'desc' | 'asc';

export interface Criterion {
  label: string;
  value: string;
}

export interface Ordering {
  orderBy: string;
  sort: SortDir;
}

/**
 * Which way a tap orders. 'desc': a tap on a criterion that is not lit down orders descending, so the
 * first tap on a criterion orders descending and further taps flip. 'asc': a tap orders descending only
 * when the criterion's up arrow is lit, otherwise ascending, so the first tap orders ascending.
 */
export type FirstTap = 'desc' | 'asc';

export interface OrderingToggle {
  readonly criteria: readonly Criterion[];
  readonly state: Signal<Ordering>;
  /** Applies a tap on the criterion and returns the new ordering. */
  tap(value: string): Ordering;
  /** The lit arrow of a criterion, or null. */
  arrow(value: string): 'up' | 'down' | null;
}

export function createOrderingToggle(
  criteria: readonly Criterion[],
  initial: Ordering,
  firstTap: FirstTap,
): OrderingToggle {
  const state = signal<Ordering>({ ...initial });
  return {
    criteria,
    state,
    tap(value) {
      const cur = state.value;
      const lit = cur.orderBy === value ? cur.sort : null;
      let sort: SortDir;
      if (firstTap === 'desc') sort = lit === 'desc' ? 'asc' : 'desc';
      else sort = lit === 'asc' ? 'desc' : 'asc';
      state.value = { orderBy: value, sort };
      return state.value;
    },
    arrow(value) {
      const cur = state.value;
      if (cur.orderBy !== value) return null;
      return cur.sort === 'asc' ? 'up' : 'down';
    },
  };
}

const LIT = '#215fe0';
const DIM = '#c8c8c8';

function triangle(up: boolean, lit: boolean) {
  const colour = lit ? LIT : DIM;
  return h('i', {
    class: up ? 'ord-up' : 'ord-down',
    'data-lit': lit ? '1' : undefined,
    style: {
      display: 'block',
      width: 0,
      height: 0,
      margin: '1px 0',
      borderLeft: '4px solid transparent',
      borderRight: '4px solid transparent',
      [up ? 'borderBottom' : 'borderTop']: `5px solid ${colour}`,
    },
  });
}

/** The OrderingBar's height. */
export const ORDERING_BAR_HEIGHT = 44;

/** The row of criteria; a tap calls onTap with the criterion's value. */
export function OrderingBar(props: { toggle: OrderingToggle; onTap: (value: string) => void }) {
  const { toggle } = props;
  // Read the signal so the bar redraws on every change.
  const cur = toggle.state.value;
  return h(
    'div',
    {
      class: 'ordering-bar',
      style: {
        display: 'flex',
        background: '#fff',
        height: `${ORDERING_BAR_HEIGHT}px`,
        alignItems: 'stretch',
      },
    },
    toggle.criteria.map((c) => {
      const arrow = cur.orderBy === c.value ? toggle.arrow(c.value) : null;
      return h(
        'button',
        {
          key: c.value,
          type: 'button',
          class: 'ordering',
          'data-active': arrow ? '1' : undefined,
          onClick: () => props.onTap(c.value),
          style: {
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '4px',
            border: 0,
            background: 'none',
            fontSize: 'var(--type-bar-14)',
            whiteSpace: 'nowrap',
            minHeight: '44px',
            color: arrow ? LIT : 'var(--ink)',
          },
        },
        h('span', null, c.label),
        h(
          'span',
          { style: { display: 'inline-block' } },
          triangle(true, arrow === 'up'),
          triangle(false, arrow === 'down'),
        ),
      );
    }),
  );
}
