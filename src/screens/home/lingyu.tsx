/*
 * Draws a list of fields over a dimmed backdrop and reports the tapped one by events. The rows
 * come first from the stored category tree and are rebuilt once the tree fetch ends. A tap on a
 * row sends two events named after the `cate` key and then hides the frame, while a tap on the
 * backdrop only hides it.
 */
import { ALL_FIELDS } from '../../core/navigation';
import type { Screens } from '../../core/navigation/screenNames';
import type { Page } from '../../platform/types';
import { createChooser } from './lingyu.logic';
import './lingyu.css';
import type { RootKey } from '../../core/navigation/events';
import { useScreenState } from '../../core/screenState';

function ChooserView({ page }: { page: Page }) {
  const state = useScreenState(page, createChooser, (s) => s.fetchTree());

  // The top row passes null, which is sent as id 0 with the title `ALL_FIELDS`; the other rows
  // send their own id and title.
  return (
    <div class="lingyu">
      {/* The dimmed backdrop closes the chooser; it is a sibling of the list, so it is no control of its own. */}
      <div class="ly-mask" aria-hidden="true" onClick={() => state.hide()} />
      <ul class="ly-list" aria-label="选择领域">
        <li>
          <button type="button" class="ly-item" onClick={() => state.choose(null)}>
            {ALL_FIELDS}
          </button>
        </li>
        {state.fields.value.map((f, i) => (
          <li key={f.id}>
            <button
              type="button"
              class={`ly-item${i === 0 ? ' current' : ''}`}
              aria-current={i === 0 ? 'true' : undefined}
              onClick={() => state.choose(f)}
            >
              {f.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const screens = {
  lingyu: { view: ChooserView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The category-tree root whose fields are offered. */
    lingyu: { cate: RootKey };
  }
}
