// The news-category editor `nvcate`, an overlay over the news window: the member's channels (press 200 ms to
// drag them into order) and every category group of the news service.
import { useEffect, useRef, useState } from 'preact/hooks';
import Sortable from 'sortablejs';
import type { Screens } from '../../core/navigation/screenNames';
import { Icon } from '../../core/ui/IconSet';
import type { Page } from '../../platform/types';
import { createEditor, type EditorState } from './nvcate.logic';
import './nvcate.css';
import { useScreenState } from '../../core/screenState';
import { ReadGate } from '../../core/ui/Retry';
import { Loading } from '../../core/ui/Skeleton';

/**
 * Lets the member arrange a working list of channels: the chips above can be dragged or removed,
 * the category buttons below add to them. Both halves read and change the `chips` signal of the
 * one editor state that EditorView creates, so a change in one shows in the other. Nothing is
 * stored until done() runs; close() alone drops the changes. Sortable moves DOM nodes behind
 * Preact's back, so Chips replaces its list element after a drop that changes the order.
 */
function Chips({ state }: { state: EditorState }) {
  const listEl = useRef<HTMLDivElement>(null);
  // Also a dependency of the effect: the list element vanishes with the last chip, and the one
  // drawn for the next first chip needs a Sortable of its own.
  const empty = state.chips.value.length === 0;
  // Sortable has moved nodes by itself: after each drop the chips are drawn afresh from the new order.
  const [drawn, setDrawn] = useState(0);

  useEffect(() => {
    const el = listEl.current;
    if (!el) return;
    const sortable = Sortable.create(el, {
      delay: 200,
      animation: 150,
      forceFallback: true,
      fallbackOnBody: true,
      draggable: '.chip',
      // With chips A, B, C, dragging A to the end gives 0 and 2; state.move takes A out and puts
      // it back at 2, leaving B, C, A.
      onEnd(e) {
        const { oldIndex, newIndex } = e;
        // A drop in the old place leaves the nodes as Preact drew them, so no redraw is needed.
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        state.move(oldIndex, newIndex);
        // The count is the list's key: a new value makes Preact discard the element with the moved
        // nodes and build another, to which the effect then attaches Sortable.
        setDrawn((n) => n + 1);
      },
    });
    // Runs before each new attachment and on unmount, so no Sortable stays bound to a discarded
    // list.
    return () => sortable.destroy();
  }, [state, empty, drawn]);

  if (empty) return <p class="nv-empty">空空如也~~</p>;
  return (
    <div class="nv-chips" ref={listEl} key={drawn}>
      {state.chips.value.map((c) => (
        <div class="chip" key={c.id} data-id={c.id}>
          <span>{c.title}</span>
          <button
            type="button"
            class="chip-del"
            aria-label="删除"
            onClick={(e) => {
              e.stopPropagation();
              state.remove(c.id);
            }}
          >
            <i class="chip-x">
              <Icon name="close" size={12} />
            </i>
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * The chips stand outside ReadGate: they come from storage and can be edited while the groups are
 * still being read.
 */
function EditorView({ page }: { page: Page }) {
  const state = useScreenState(page, createEditor, (s) => s.loadGroups());

  return (
    <div class="nvcate">
      <button type="button" class="nv-close" aria-label="关闭" onClick={() => state.close()}>
        <Icon name="close" />
      </button>
      <section class="nv-mine">
        <div class="nv-head">
          <h2>我的频道</h2>
          <span class="nv-hint">拖拽可以排序，按住拖拽</span>
          <button type="button" class="nv-done" onClick={() => state.done()}>
            完成
          </button>
        </div>
        <Chips state={state} />
      </section>
      <ReadGate read={state.groupsRead} placeholder={<Loading class="nv-group" />}>
        {state.groups.value.map((g, gi) => (
          <section class="nv-group" key={gi}>
            <h3>{g.title}</h3>
            <div class="nv-cates">
              {g.zi.map((c) => {
                // Already among my channels: nothing to add, so no "+".
                const chosen = state.chips.value.some((x) => x.id === c.id);
                // A chosen category stays tappable, but state.add returns early when its id is
                // already there. Removing is done on the chip alone.
                return (
                  <button
                    type="button"
                    class={chosen ? 'nv-cate chosen' : 'nv-cate'}
                    key={c.id}
                    aria-pressed={chosen}
                    onClick={() => state.add(c)}
                  >
                    {!chosen && <span class="plus">+</span>}
                    {c.title}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </ReadGate>
    </div>
  );
}

export const screens = {
  nvcate: { view: EditorView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
