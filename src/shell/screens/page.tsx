// Window `page` and its frame `page_f`: one of the service's static pages (terms, privacy, about us).
import { signal } from '@preact/signals';
import { sendEvent } from '../../core/navigation';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';
import { createRecordRead, record, text } from '../../core/service';
import { ReadGate } from '../../core/ui/Retry';
import { Loading, SkeletonRow } from '../../core/ui/Skeleton';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';

export const getPageRoute = 'app=news&mod=ApiIndex&act=getPage';

/**
 * Builds the state of one `page_f` frame. `load` sends a GET with the frame's own `id` parameter,
 * and `apply` spreads the reply: the title goes out as an event, the text into `body`, which is an
 * empty string until then.
 */
export function createContentPage(page: Page) {
  const body = signal('');
  const read = createRecordRead(
    page,
    () => ({ route: getPageRoute, method: 'GET', values: { id: page.params.id } }),
    {
      whenRefused: 'alert',
      progress: { title: '加载中...' },
      apply(reply) {
        const data = record(reply.data);
        // The title is drawn by the header window, not by this frame, so it travels as an event.
        // The name must stay equal to `titleEvent` in `screens` below, or the header is never told
        // the loaded title.
        sendEvent(page, 'setTitleZPAGE', { title: text(data.title) });
        // `PageFrame` reads this signal while rendering, so setting it redraws the rich text with
        // the new content.
        body.value = text(data.text);
      },
    },
  );

  async function load(): Promise<void> {
    await read.load();
  }
  return { body, read, load };
}

function PageFrame({ page }: { page: Page }) {
  // `load` is handed over as the start step, so creating the state sends no request by itself.
  const content = useScreenState(page, createContentPage, (c) => c.load());
  return (
    <article class="content-page">
      <ReadGate
        read={content.read}
        placeholder={
          <Loading>
            <SkeletonRow lines={6} />
          </Loading>
        }
      >
        <RichText platform={page.platform} html={content.body.value} />
      </ReadGate>
    </article>
  );
}

export const screens = {
  page: headerWindow({ frame: 'page_f', title: '查看协议', titleEvent: 'setTitleZPAGE', scaling: 'own' }),
  page_f: { view: PageFrame, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The content page's id (54 terms, 53 privacy…). */
    page: { id: Id };
  }
}
