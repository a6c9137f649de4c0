// Window `my_msg_detail` (the message's title) and its frame `my_msg_detail_f`: the time and the body, the
// one rich text of the notifications, through the sanitiser.
import { useEffect, useState } from 'preact/hooks';
import { BackButton, HeaderTitle } from '../../core/navigation/Header';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { Skeleton } from '../../core/ui/Skeleton';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { loadNoticeDetail } from './my_msg.logic';
import './messaging.css';

function DetailFrame({ page }: { page: Page }) {
  // Null until the message arrives. loadNoticeDetail calls the setter only for a reply with status
  // 1 on a page that is still open; until then the skeleton is drawn.
  const [detail, setDetail] = useState<{ ctimed: string; body: string } | null>(null);
  useEffect(() => {
    // The state setter is itself the `apply` callback, so the time and the body arrive in a single
    // update.
    void loadNoticeDetail(page, setDetail);
  }, [page]);
  return (
    <article class="note-detail">
      {detail ? (
        <>
          <p class="note-time">时间：{detail.ctimed}</p>
          <RichText html={detail.body} platform={page.platform} class="note-body" />
        </>
      ) : (
        <Skeleton width="100%" height={120} />
      )}
    </article>
  );
}

export const screens = {
  my_msg_detail: headerWindow({
    frame: 'my_msg_detail_f',
    scaling: 'own',
    // The title comes from the params given by the tapped row, so the header needs no request of
    // its own; without one it is an empty string.
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <HeaderTitle>{String(w.page.params.title ?? '')}</HeaderTitle>
      </>
    ),
  }),
  my_msg_detail_f: { view: DetailFrame, scaling: 'own' },
} satisfies Screens;

/**
 * Takes the keys of `screens` by `typeof`, so a screen added there is included here without
 * another edit.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
