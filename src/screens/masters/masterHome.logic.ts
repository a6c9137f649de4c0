// The master directory's behaviour: three paged lists (default, by course lessons, by answers) under one
// filter, the two arrows of tabs 2 and 3, the field and keyword filters, and the follow buttons of every
// copy of a master.
import { signal } from '@preact/signals';
import { assets } from '../../assets';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createBusyFlag, followMaster } from '../../core/follow';
import { createPagedList, type PagedList } from '../../core/lists/pagedList';
import { onEvent, openPageDS } from '../../core/navigation';
import { callService, evernum, filters, type Id, isRefusal, num, text } from '../../core/service';
import { isSignedIn } from '../../core/settings';
import type { Page } from '../../platform/types';
import { type FollowState, MASTER_LIST, type MasterRow, masterRows, viewerUid } from './api';

export type Tab = 1 | 2 | 3;
export type SortDir = 'desc' | 'asc';

export const directoryTabs: readonly { tab: Tab; label: string }[] = [
  { tab: 1, label: '默认' },
  { tab: 2, label: '按课程' },
  { tab: 3, label: '按解答' },
];

interface Filter {
  cateId: number;
  vtype: Tab;
  /** One direction for the whole screen: the one chosen last, on whichever tab. */
  sort: SortDir;
  search: string;
}

export type DirectoryState = ReturnType<typeof createDirectory>;

export function createDirectory(page: Page) {
  const filter: Filter = { cateId: 0, vtype: 1, sort: 'desc', search: '' };
  const current = signal<Tab>(1);
  /** The lit arrow: set when the pager arrives on tab 2 or 3 and when its direction is flipped. */
  const lit = signal<{ tab: Tab; dir: SortDir } | null>(null);
  /** Each master's follow state by record id, shared by every copy of the master in the three tabs. */
  const follows = signal<ReadonlyMap<string, FollowState>>(new Map());
  const banner = signal<BannerPicture | null>(null);
  /** The direction each tab's list was last loaded with. */
  const loadedSort: Record<Tab, SortDir> = { 1: 'desc', 2: 'desc', 3: 'desc' };

  function remember(rows: MasterRow[]) {
    const next = new Map(follows.value);
    for (const r of rows) next.set(String(r.id), r.isfollow);
    follows.value = next;
  }

  function listOf(tab: Tab): PagedList<MasterRow> {
    // A tab's next pages keep the filter its first page was loaded with; a fresh load takes the current one.
    let loadedWith: Omit<Filter, 'vtype'> = { ...filter };
    let fresh = 0;
    return createPagedList<MasterRow>(page, {
      blockWhileLoading: true,
      refusalTest: true,
      rows(reply) {
        const rows = masterRows(reply);
        remember(rows);
        return rows;
      },
      async load(st) {
        const mine = st === 0 ? ++fresh : fresh;
        if (st === 0) loadedWith = { cateId: filter.cateId, sort: filter.sort, search: filter.search };
        const { cateId, sort, search } = loadedWith;
        const reply = await callService(page.platform, {
          route: MASTER_LIST,
          method: 'GET',
          values: {
            st,
            ev: evernum,
            ...filters({ cateId, sort, search }),
            vtype: tab - 1,
            uid: viewerUid(page),
          },
        });
        if (mine === fresh && !isRefusal(reply)) loadedSort[tab] = sort;
        return reply;
      },
    });
  }

  const lists: Record<Tab, PagedList<MasterRow>> = { 1: listOf(1), 2: listOf(2), 3: listOf(3) };

  function reloadAll() {
    void lists[1].fresh();
    void lists[2].fresh();
    void lists[3].fresh();
  }

  /** The pager arrived on `tab` (swipe or tap): its arrow shows the direction its list was loaded with. */
  function arrive(tab: Tab) {
    current.value = tab;
    filter.vtype = tab;
    lit.value = tab === 1 ? null : { tab, dir: loadedSort[tab] === 'asc' ? 'asc' : 'desc' };
  }

  /** "默认" turns the pager; "按课程"/"按解答" turn it when not current, else flip the direction and reload. */
  function tapTab(tab: Tab) {
    if (tab === 1 || lit.value?.tab !== tab) {
      arrive(tab);
      return;
    }
    const dir: SortDir = lit.value.dir === 'asc' ? 'desc' : 'asc';
    lit.value = { tab, dir };
    filter.sort = dir;
    filter.vtype = tab;
    void lists[tab].fresh();
  }

  function chooseField(id: unknown) {
    filter.cateId = num(id);
    reloadAll();
  }

  function search(kw: unknown) {
    filter.search = text(kw);
    reloadAll();
  }

  /** A change made on the master's page: `isgz` is the state before it. */
  function mirror(id: unknown, isgz: unknown) {
    const key = text(id);
    if (!follows.value.has(key)) return;
    setFollow(key, num(isgz) === 1 ? 0 : 1);
  }

  function setFollow(id: Id, state: FollowState) {
    const next = new Map(follows.value);
    next.set(String(id), state);
    follows.value = next;
  }

  const followOf = (row: MasterRow): FollowState => follows.value.get(String(row.id)) ?? row.isfollow;
  const busy = createBusyFlag();
  /** The master whose follow request is on its way: its buttons look busy. */
  const following = signal<string | null>(null);

  /** The shared follow operation; its outcome is set on every copy of the master. */
  async function tapFollow(row: MasterRow): Promise<void> {
    const going = followMaster(page, {
      fid: row.uid,
      followed: followOf(row) === 1,
      busy,
      set: (state) => setFollow(row.id, state),
    });
    if (!busy.held) return going;
    following.value = String(row.id);
    await going;
    following.value = null;
  }

  function openMaster(row: MasterRow) {
    openPageDS(page, 'masterHomeDetail', String(row.id), String(row.uid));
  }

  function chat(row: MasterRow) {
    if (!isSignedIn(page.platform)) {
      page.openWin('login');
      return;
    }
    page.openWin('my_chat', {
      fromx: 'lb',
      touid: String(row.uid),
      title: row.name,
      cover: row.cover || assets.placeholderClass,
    });
  }

  function start() {
    onEvent(page, 'setLYteacher_cate', (p) => chooseField(p.id));
    onEvent(page, 'searchMaster', (p) => search(p.kw));
    onEvent(page, 'sendGZBack', (p) => mirror(p.id, p.isgz));
    reloadAll();
    void getBannerTY(page, 6, (b) => {
      banner.value = b;
    });
  }

  return {
    filter,
    current,
    lit,
    lists,
    follows,
    banner,
    start,
    arrive,
    tapTab,
    chooseField,
    search,
    setFollow,
    openMaster,
    chat,
    followOf,
    following,
    tapFollow,
    refresh: () => lists[current.value].fresh({ pulled: true }),
  };
}
