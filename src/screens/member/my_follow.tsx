/*
 * Draws the list of followed masters, each with a button to unfollow and one to open the chat. The
 * state from `createMyFollows` owns the rows and the actions; the view passes taps to it and reads
 * `unfollowing` to mark the button at work. A removed row disappears because the state changes the
 * list, not the view.
 */
import { ListFrame } from '../../core/lists/ListFrame';
import { headerWindow, type Screens } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import { text } from '../../core/service';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { MasterItem } from '../masters/MasterItem';
import { createMyFollows } from './my_follow.logic';

function MyFollowsView({ page }: { page: Page }) {
  const state = useScreenState(page, createMyFollows, (s) => s.start());
  // Holds the fid of one master or null, so at most one master's button is marked busy. It is
  // compared as text, the form in which the state stores it.
  const busy = state.unfollowing.value;
  return (
    <ListFrame
      page={page}
      list={state.list}
      placeholder={<SkeletonRow picture={{ width: 64, height: 64, round: true }} lines={3} />}
      renderRow={(row, className) => (
        <MasterItem
          key={text(row.fid)}
          page={page}
          row={row}
          className={className}
          lines={[`时间：${row.since}`, `导师简介：${row.info}`]}
          onOpen={() => state.openMaster(row)}
          actions={
            <>
              <button
                type="button"
                class="ms-chat"
                aria-label={`取关${row.name}`}
                aria-busy={busy === text(row.fid) ? 'true' : undefined}
                onClick={() => void state.unfollow(row)}
              >
                取关
              </button>
              <button type="button" class="ms-chat" onClick={() => state.chat(row)}>
                私信
              </button>
            </>
          }
        />
      )}
    />
  );
}

export const screens = {
  my_follow: headerWindow({ frame: 'my_follow_f', title: '我的关注' }),
  my_follow_f: { view: MyFollowsView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
