// The paged-list convention as one piece of logic.
// API: createPagedList(page, { load(st), blockWhileLoading, refusalTest, rows?, idleEmpty?, endsAtOnce? }) → { pages,
// rows, loading,
// firstLoading, noData, ended, failed, refreshing, fresh({ pulled?, clear? }), next(), retry(), pageIndex() }.
import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { Page } from '../../platform/types';
import { logFailure } from '../service/client';
import { isRefusal, listRows, type Reply } from '../service/envelope';

export type Row = Record<string, unknown>;

export interface PagedListOptions<R = Row> {
  /** Sends the page `st` (with `ev` = evernum and the list's filters). */
  load(st: number): Promise<Reply>;
  /** true: the flag blocks while a page is on its way; false: it is set only when the end is reached. */
  blockWhileLoading: boolean;
  /** Alert `msg` and keep the list when `status` is 0. */
  refusalTest: boolean;
  /** The rows of a reply; default: the list family's rows (`count` > 0, `data` in key order). */
  rows?(reply: Reply): R[];
  /** Until its first load the list shows the no-data picture and asks for nothing on scrolling (the search). */
  idleEmpty?: boolean;
  /** The loading picture and the pull-down end as soon as the page is asked for, not at its reply. */
  endsAtOnce?: boolean;
}

export interface PagedList<R = Row> {
  /** Rows by page, so each page's pictures are cached once under its own class. */
  readonly pages: Signal<R[][]>;
  readonly rows: ReadonlySignal<R[]>;
  /** The loading picture at the foot. */
  readonly loading: Signal<boolean>;
  /** The page on its way is page 0 (a fresh load): placeholders, or the old rows dimmed. */
  readonly firstLoading: Signal<boolean>;
  /** The first page came back empty: the no-data picture alone. */
  readonly noData: Signal<boolean>;
  /** A later page came back empty: "已加载完！". */
  readonly ended: Signal<boolean>;
  /**
   * The page whose request got no usable reply (transport failure, HTTP error, unreadable reply), offered
   * again by "加载失败，点击重试"; null when the last load did not fail. A refusal is not a failure: it alerts.
   */
  readonly failed: Signal<number | null>;
  /** The pull-to-refresh animation runs. */
  readonly refreshing: Signal<boolean>;
  /**
   * Page 0 again, the flag cleared; supersedes every load before it, whose replies are dropped.
   * Resolves once its reply (or failure) is handled. `clear`: the rows shown belong to something else now
   * (another category), so they go at once and the placeholders stand in.
   */
  fresh(options?: { pulled?: boolean; clear?: boolean }): Promise<void>;
  /** The next page, unless the flag blocks or a page is already on its way. */
  next(): Promise<void>;
  /**
   * The failed page again, when the member asks: page 0 as a fresh load, a later one whatever the flag
   * says (a list that blocks while loading stays blocked after a failure until asked).
   */
  retry(): Promise<void>;
  pageIndex(): number;
}

export function createPagedList<R = Row>(page: Page, options: PagedListOptions<R>): PagedList<R> {
  const { platform } = page;
  const pages = signal<R[][]>([]);
  const rows = computed(() => pages.value.flat());
  const loading = signal(false);
  const firstLoading = signal(false);
  const failed = signal<number | null>(null);
  const noData = signal(options.idleEmpty === true);
  const ended = signal(false);
  const refreshing = signal(false);
  let st = 0;
  let blocked = options.idleEmpty === true;
  let generation = 0;
  let inFlight = false;

  function settle(): void {
    inFlight = false;
    loading.value = false;
    firstLoading.value = false;
    refreshing.value = false;
  }

  async function request(): Promise<void> {
    const gen = generation;
    const index = st;
    if (options.blockWhileLoading) blocked = true;
    inFlight = true;
    loading.value = true;
    firstLoading.value = index === 0;
    failed.value = null;
    if (options.endsAtOnce) {
      loading.value = false;
      refreshing.value = false;
    }
    let reply: Reply;
    try {
      reply = await options.load(index);
    } catch (err) {
      // Every transport failure is logged, also one of a load that a newer one superseded.
      logFailure(platform, err);
      if (gen !== generation || page.closed) return;
      settle();
      failed.value = index;
      return;
    }
    if (gen !== generation || page.closed) return;
    settle();
    if (options.refusalTest && isRefusal(reply)) {
      void platform.dialogs.alert(String(reply.msg ?? ''));
      return;
    }
    const got = options.rows ? options.rows(reply) : listRows<R>(reply);
    if (got.length > 0) {
      pages.value = index === 0 ? [got] : [...pages.value, got];
      st = index + 1;
      blocked = false;
      noData.value = false;
      ended.value = false;
      return;
    }
    blocked = true;
    if (index === 0) {
      pages.value = [];
      noData.value = true;
      ended.value = false;
    } else {
      ended.value = true;
    }
  }

  function fresh(opts: { pulled?: boolean; clear?: boolean } = {}): Promise<void> {
    generation++;
    st = 0;
    blocked = false;
    if (opts.pulled) refreshing.value = true;
    if (opts.clear) {
      pages.value = [];
      noData.value = false;
      ended.value = false;
    }
    return request();
  }

  return {
    pages,
    rows,
    loading,
    firstLoading,
    noData,
    ended,
    failed,
    refreshing,
    fresh,
    next() {
      if (blocked || inFlight) return Promise.resolve();
      return request();
    },
    retry() {
      const at = failed.value;
      if (at === null || inFlight) return Promise.resolve();
      if (at === 0) return fresh();
      return request();
    },
    pageIndex: () => st,
  };
}
