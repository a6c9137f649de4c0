/*
 * Lists the member's favourite news and opens an article on a tap. `memberList` fetches each page
 * with the member's `uid`, `collectRows` maps it to the news list's row shape, and the news area's
 * own renderer draws it. The row's `id` comes from `topid`, so that is what the article screen
 * receives.
 */
import { ListFrame } from '../../core/lists/ListFrame';
import { headerWindow, openPage, type Screens, usePreload } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import type { Page } from '../../platform/types';
import { newsRow, newsRowPlaceholder } from '../news/NewsItem';
import { collectRows, MY_COLLECT } from './api';
import { memberList } from './memberLists';

export const createMyCollect = (page: Page) => memberList(page, { route: MY_COLLECT, rows: collectRows });

function MyCollectView({ page }: { page: Page }) {
  usePreload(page, 'news_info');
  // The callback makes the first load; creating the list requests nothing.
  const list = useScreenState(page, createMyCollect, (l) => l.fresh());
  return (
    <ListFrame
      page={page}
      list={list}
      placeholder={newsRowPlaceholder}
      renderRow={newsRow(page, (row) => openPage(page, 'news_info', String(row.id)))}
    />
  );
}

export const screens = {
  my_collect: headerWindow({ frame: 'my_collect_f', title: '我的收藏' }),
  my_collect_f: { view: MyCollectView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
