// Several paged lists under one filter, one of them shown at a time. Each list keeps the filter its first page
// was loaded with: a list that a change did not reload pages on with what its rows were asked with.
// API: createListTable(page, { filter, blockWhileLoading, lists }) for keyed lists of different rows;
// createTabbedLists(page, opts) → { tabs, current, filter, lists, show, choose, search, reload, refresh,
// next, loadedWith, start } for a strip of tabs, one list each.
import { type Signal, signal } from '@preact/signals';
import type { Page } from '../../platform/types';
import { type KeywordEvent, onEvent, type RootKey } from '../navigation/events';
import type { Reply } from '../service/envelope';
import { num, text } from '../service/values';
import { createPagedList, type PagedList } from './pagedList';

/** One list of a table: how its pages are asked for and read. */
export interface ListSpec<R, F> {
  /** Page `st`, with the filter the list's page 0 was asked with. */
  load(st: number, filter: Readonly<F>): Promise<Reply>;
  rows(reply: Reply): R[];
}

export interface ListTableOptions<M, F> {
  /** The shared filter, changed in place; each fresh load takes a copy. */
  filter: F;
  /** true: no next page while one is on its way; false: the flag is set only at the end. */
  blockWhileLoading: boolean;
  /** Until its first load each list shows the no-data picture and asks nothing on scrolling. */
  idleEmpty?: boolean;
  lists: { [L in keyof M]: ListSpec<M[L], F> };
}

export function createListTable<M, F extends object>(page: Page, opts: ListTableOptions<M, F>) {
  const keys = Object.keys(opts.lists) as (keyof M)[];
  // By the key's text: a table's keys are property names, so a tab 1 is the list "1".
  const asked = new Map<string, F>();
  const shown = new Map<string, F>();
  const atStart = { ...opts.filter };
  const lists = {} as { [L in keyof M]: PagedList<M[L]> };
  for (const key of keys) {
    const one = opts.lists[key];
    const name = String(key);
    lists[key] = createPagedList(page, {
      blockWhileLoading: opts.blockWhileLoading,
      refusalTest: true,
      idleEmpty: opts.idleEmpty,
      load(st) {
        if (st === 0 || !asked.has(name)) asked.set(name, { ...opts.filter });
        return one.load(st, asked.get(name) as F);
      },
      // Only the reply of the list's latest request is read, so its filter is the one last asked with.
      rows(reply) {
        const got = one.rows(reply);
        shown.set(name, asked.get(name) as F);
        return got;
      },
    });
  }
  return {
    filter: opts.filter,
    lists,
    /** The filter the rows of `key` were loaded with (before its first reply: the one at start). */
    loadedWith: (key: keyof M): Readonly<F> => shown.get(String(key)) ?? atStart,
    /** Page 0 of each list named, in that order (default: all, in the table's order). */
    reload(which: readonly (keyof M)[] = keys): void {
      for (const key of which) void lists[key].fresh();
    },
  };
}

export interface Tab<K> {
  key: K;
  label: string;
}

/** The header's keyword events. */
type SearchEvent = KeywordEvent | 'searchsolution';

export interface TabbedListsOptions<K extends PropertyKey, R, F extends { search: string }> {
  /** The strip, in order. */
  tabs: readonly Tab<K>[];
  /** The tab shown first; default the strip's first. */
  initial?: K;
  filter: F;
  blockWhileLoading: boolean;
  /** Nothing is loaded until asked (the search): each list shows the no-data picture till then. */
  idleEmpty?: boolean;
  load(key: K, st: number, filter: Readonly<F>): Promise<Reply>;
  rows(reply: Reply, key: K): R[];
  /** What a new keyword reloads: every tab's list (the default) or the shown tab's only. */
  keyword?: 'all' | 'shown';
  /** The chooser's filter event, and the filter value its id sets. */
  field?: { event: `setLY${RootKey}`; name: keyof F };
  searchEvent?: SearchEvent;
  /** The order the first pages are asked for at start; default the strip's. */
  startOrder?: readonly K[];
}

export type TabbedLists<K extends PropertyKey, R, F extends { search: string }> = ReturnType<
  typeof createTabbedLists<K, R, F>
>;

export function createTabbedLists<K extends PropertyKey, R, F extends { search: string }>(
  page: Page,
  opts: TabbedListsOptions<K, R, F>,
) {
  const keys = opts.tabs.map((t) => t.key);
  const lists = {} as Record<K, ListSpec<R, F>>;
  for (const key of keys)
    lists[key] = { load: (st, f) => opts.load(key, st, f), rows: (reply) => opts.rows(reply, key) };
  const table = createListTable<Record<K, R>, F>(page, {
    filter: opts.filter,
    blockWhileLoading: opts.blockWhileLoading,
    idleEmpty: opts.idleEmpty,
    lists,
  });
  const current: Signal<K> = signal(opts.initial ?? keys[0]);

  /** Sets filter values and reloads every tab. */
  function choose(values: Partial<F>): void {
    Object.assign(opts.filter, values);
    table.reload(keys);
  }

  function search(kw: unknown): void {
    opts.filter.search = text(kw);
    table.reload(opts.keyword === 'shown' ? [current.value] : keys);
  }

  return {
    tabs: opts.tabs,
    current,
    filter: opts.filter,
    lists: table.lists,
    loadedWith: table.loadedWith,
    show(key: K): void {
      current.value = key;
    },
    choose,
    search,
    /** Page 0 of the tabs named, in that order; default every tab, in the strip's order. */
    reload: (which: readonly K[] = keys) => table.reload(which),
    /** The pull-down: the shown tab's page 0. */
    refresh: () => table.lists[current.value].fresh({ pulled: true }),
    next: () => table.lists[current.value].next(),
    /** The events, then every tab's page 0. */
    start(): void {
      const { field, searchEvent } = opts;
      if (field) onEvent(page, field.event, (p) => choose({ [field.name]: num(p.id) } as Partial<F>));
      if (searchEvent) onEvent(page, searchEvent, (p) => search(p.kw));
      table.reload(opts.startOrder ?? keys);
    },
  };
}
