// The master directory's behaviour: three paged lists (default, by course lessons, by answers) under one
// filter, the two arrows of tabs 2 and 3, the field and keyword filters, and the follow buttons of every
// copy of a master.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { followMaster, onFollowChange } from '../../core/follow';
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { createActionLock, rereadList } from '../../core/memberAction';
import { onEvent, openPageDS } from '../../core/navigation';
import { callService, evernum, filters, type Id, num, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { type FollowState, MASTER_LIST, type MasterRow, masterRows, viewerUid } from './api';
import { openMasterChat } from './chat';

export type Tab = 1 | 2 | 3;
export type SortDir = 'desc' | 'asc';

export const directoryTabs = [
  { key: 1, label: '默认' },
  { key: 2, label: '按课程' },
  { key: 3, label: '按解答' },
] as const satisfies readonly { key: Tab; label: string }[];

interface Filter {
  cateId: number;
  /** One direction for the whole screen: the one chosen last, on whichever tab. */
  sort: SortDir;
  search: string;
}

export type DirectoryState = ReturnType<typeof createDirectory>;

export function createDirectory(page: Page) {
  /** The lit arrow: set when the pager arrives on tab 2 or 3 and when its direction is flipped. */
  const lit = signal<{ tab: Tab; dir: SortDir } | null>(null);
  /** Each master's follow state by record id, shared by every copy of the master in the three tabs. */
  const follows = signal<ReadonlyMap<string, FollowState>>(new Map());
  const banner = signal<BannerPicture | null>(null);

  /** Record ids by the master's user id, which a follow broadcast names. */
  const recordsOf = new Map<string, Set<string>>();

  function remember(rows: MasterRow[]) {
    const next = new Map(follows.value);
    for (const r of rows) {
      next.set(String(r.id), r.isfollow);
      const ids = recordsOf.get(String(r.uid)) ?? new Set<string>();
      recordsOf.set(String(r.uid), ids.add(String(r.id)));
    }
    follows.value = next;
  }

  const tabs = createTabbedLists<Tab, MasterRow, Filter>(page, {
    tabs: directoryTabs,
    filter: { cateId: 0, sort: 'desc', search: '' },
    blockWhileLoading: true,
    field: { event: 'setLYteacher_cate', name: 'cateId' },
    searchEvent: 'searchMaster',
    load: (tab, st, { cateId, sort, search }) =>
      callService(page.platform, {
        route: MASTER_LIST,
        method: 'GET',
        values: {
          st,
          ev: evernum,
          ...filters({ cateId, sort, search }),
          vtype: tab - 1,
          uid: viewerUid(page),
        },
      }),
    rows(reply) {
      const rows = masterRows(reply);
      remember(rows);
      return rows;
    },
  });
  const { filter } = tabs;

  /** The pager arrived on `tab` (swipe or tap): its arrow shows the direction its list was loaded with. */
  function arrive(tab: Tab) {
    tabs.show(tab);
    lit.value = tab === 1 ? null : { tab, dir: tabs.loadedWith(tab).sort === 'asc' ? 'asc' : 'desc' };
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
    tabs.reload([tab]);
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
  const busy = createActionLock();
  /** The master whose follow request is on its way: its buttons look busy. */
  const following = signal<string | null>(null);

  /** The shared follow operation; its outcome is set on every copy of the master. */
  async function tapFollow(row: MasterRow): Promise<void> {
    const going = followMaster(page, {
      fid: row.uid,
      followed: followOf(row) === 1,
      busy,
      set: (state) => setFollow(row.id, state),
      // The tab read again brings every copy of its masters' follow states.
      reread: () => rereadList(tabs.lists[tabs.current.peek()]),
    });
    if (!busy.held.peek()) return going;
    following.value = String(row.id);
    await going;
    following.value = null;
  }

  function openMaster(row: MasterRow) {
    openPageDS(page, 'masterHomeDetail', String(row.id), String(row.uid));
  }

  const chat = (row: MasterRow) => openMasterChat(page, row);

  function start() {
    onEvent(page, 'sendGZBack', (p) => mirror(p.id, p.isgz));
    onFollowChange(page, 'every', (state, fid) => {
      for (const id of recordsOf.get(fid) ?? []) setFollow(id, state);
    });
    tabs.start();
    void getBannerTY(page, 6, (b) => {
      banner.value = b;
    });
  }

  return {
    ...tabs,
    lit,
    follows,
    banner,
    start,
    arrive,
    tapTab,
    setFollow,
    openMaster,
    chat,
    followOf,
    following,
    tapFollow,
  };
}
