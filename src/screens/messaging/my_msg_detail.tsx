// Window `my_msg_detail` (the message's title) and its frame `my_msg_detail_f`: the time and the body, the
// one rich text of the notifications, through the sanitiser.
import { BackButton, HeaderTitle } from '../../core/navigation/Header';
import { headerWindow } from '../../core/navigation/headerWindow';
import { paramsOf } from '../../core/navigation/open';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import { ReadGate } from '../../core/ui/Retry';
import { Skeleton } from '../../core/ui/Skeleton';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { createNoticeDetail } from './my_msg.logic';
import './messaging.css';
import type { Id } from '../../core/service';

/**
 * Until the read has produced a value, detail is empty and the guard inside ReadGate draws
 * nothing; the skeleton of height 120 is the gate's placeholder.
 */
function DetailFrame({ page }: { page: Page }) {
  // The gate below gets this same read object, so what it shows follows the load started here.
  const state = useScreenState(page, createNoticeDetail, (s) => s.read.load());
  const detail = state.detail.value;
  return (
    <article class="note-detail">
      <ReadGate read={state.read} placeholder={<Skeleton width="100%" height={120} />}>
        {detail && (
          <>
            <p class="note-time">时间：{detail.ctimed}</p>
            <RichText html={detail.body} platform={page.platform} class="note-body" />
          </>
        )}
      </ReadGate>
    </article>
  );
}

export const screens = {
  my_msg_detail: headerWindow({
    frame: 'my_msg_detail_f',
    scaling: 'own',
    // The title comes from the parameters the opener passed, so the header does not depend on the
    // detail read.
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <HeaderTitle>{paramsOf(w.page, 'my_msg_detail').title}</HeaderTitle>
      </>
    ),
  }),
  my_msg_detail_f: { view: DetailFrame, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  // Type-level only: declaration merging adds this module's screen names to the shared interface
  // and nothing runs.
  interface BuiltScreens extends NamesOf<typeof screens> {}
  // Ties the opener to the header: the list row must pass both fields, and paramsOf can then read
  // title with a type.
  interface ScreenParams {
    /** The system message's id and title. */
    my_msg_detail: { id: Id; title: string };
  }
}
