// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePage, createFakePlatform, flush } from '../../platform/fake';
import { drag } from '../../platform/fake/touch';
import { callService, listRows } from '../service';
import { pullTexts } from './pullToRefresh';
import { TabbedFrame, TabbedListFrame } from './TabbedListFrame';
import { TAB_STRIP_HEIGHT, TabStrip } from './TabStrip';
import { createTabbedLists } from './tabbedLists';

/**
 * Set by mount and torn down after each test. A test should mount once: a second mount would
 * replace this reference and leave the first container in the document.
 */
let host: HTMLDivElement;
afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run while the container is still in the
  // document; removing the element alone would leave them undone.
  render(null, host);
  host.remove();
  // Runs even when an assertion fails, so a stubbed ResizeObserver can't leak into the next test.
  vi.unstubAllGlobals();
});

function mount(vnode: preact.ComponentChild) {
  host = document.createElement('div');
  document.body.appendChild(host);
  // act flushes the renders and effects that mounting queues, so assertions can follow at once.
  act(() => render(vnode, host));
}

/**
 * Keys start at 1 and array positions at 0, so the button at index 2 belongs to key 3.
 */
const tabs = [
  { key: 1, label: '通知' },
  { key: 2, label: '大师' },
  { key: 3, label: '班级' },
] as const;

describe('TabStrip', () => {
  it('is a tablist of tabs, the current one selected, with badges and what comes after a label', () => {
    const onSelect = vi.fn();
    mount(
      <TabStrip
        tabs={tabs}
        current={2}
        onSelect={onSelect}
        badges={{ 1: { dot: '有未读消息' }, 2: '5', 3: '' }}
        after={(k) => (k === 3 ? <i class="arrow" /> : null)}
      />,
    );
    expect(host.querySelector('.core-tabs')?.getAttribute('role')).toBe('tablist');
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    // textContent joins the label and its badge, hence '大师' with '5' gives '大师5'. The dot shows no
    // text, but its words for screen readers count too, which lengthens the first entry.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-selected')])).toEqual([
      ['通知有未读消息', 'false'],
      ['大师5', 'true'],
      ['班级', 'false'],
    ]);
    expect(buttons[0].querySelector('.core-tab-dot .sr-only')).not.toBeNull();
    expect(buttons[1].querySelector('.core-tab-badge')?.textContent).toBe('5');
    // The badge for key 3 is an empty string, which must draw neither a badge nor a dot.
    expect(buttons[2].querySelector('.core-tab-badge, .core-tab-dot')).toBeNull();
    expect(buttons[2].querySelector('.arrow')).not.toBeNull();
    buttons[2].click();
    // The callback gets the tab's key, 3, not its index, 2.
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});

describe('TabbedListFrame', () => {
  function setup() {
    const platform = createFakePlatform();
    platform.windows.size = { width: 390, height: 800 };
    const page = createFakePage(platform, 'news_f');
    // The row id echoes the request: tab 1 asked with st 0 answers with id '1-0'. A row can
    // therefore be traced to the request that brought it.
    platform.http.respond('a=tabs', (r) => ({
      json: { count: 1, data: [{ id: `${r.values?.tab}-${r.values?.st}` }] },
    }));
    const state = createTabbedLists(page, {
      tabs,
      filter: { search: '' },
      blockWhileLoading: true,
      load: (tab, st) => callService(page.platform, { route: 'a=tabs', method: 'GET', values: { st, tab } }),
      rows: (reply) => listRows<{ id: string }>(reply),
    });
    return { page, state };
  }

  it('rows of each tab under its own view; a tap on a tab shows it', async () => {
    const { page, state } = setup();
    mount(
      <TabbedListFrame
        page={page}
        state={state}
        renderRow={(row, className, key) => <p key={row.id} class={className}>{`${key}:${row.id}`}</p>}
      />,
    );
    await act(async () => {
      state.start();
      await flush();
    });
    // The part before the colon is the key handed to renderRow, the part after it the row id: key
    // 1, then tab 1 with st 0.
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toContain('1:1-0');
    const tab = [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')][2];
    act(() => tab.click());
    // The tap has to reach the shared state, and the strip has to redraw from it; the two
    // assertions check one half each.
    expect(state.current.value).toBe(3);
    expect(tab.getAttribute('aria-selected')).toBe('true');
  });

  it("the pager's floor is the frame less the stated heights above and below it, nothing measured", async () => {
    // Without an observer the pager applies its rule at every render.
    vi.stubGlobal('ResizeObserver', undefined);
    const { page, state } = setup();
    mount(
      <TabbedListFrame
        page={page}
        state={state}
        top={<div style={{ height: '160px' }} />}
        topHeight={160}
        bar={<div />}
        barHeight={44}
        footHeight={57}
        renderRow={() => null}
      />,
    );
    await act(async () => {
      await flush();
    });
    const pager = host.querySelector<HTMLElement>('.swipe-pager');
    // The frame is the 800 px window height set in setup. Less foot, top and bar that leaves 800 -
    // 57 - 160 - 44 = 539, from which the strip's own height is taken.
    expect(pager?.style.height).toBe(`${800 - 57 - 160 - TAB_STRIP_HEIGHT - 44}px`);
  });
});

describe('TabbedFrame', () => {
  it("pages of the screen's own under one pull-down, which runs until the screen's promise settles", async () => {
    const page = createFakePage(createFakePlatform(), 'news_f');
    // A placeholder until onPull runs and stores its promise's resolver here, which lets the test
    // decide when the refresh ends.
    let done: () => void = () => {};
    const onPull = vi.fn(() => new Promise<void>((r) => (done = r)));
    mount(
      <TabbedFrame
        page={page}
        tabs={tabs}
        current={1}
        onSelect={() => {}}
        onPull={onPull}
        pages={() => tabs.map((t) => <p key={t.key}>{t.label}页</p>)}
      />,
    );
    expect([...host.querySelectorAll('.swiper-slide p')].map((p) => p.textContent)).toContain('通知页');
    const box = host.querySelector<HTMLElement>('.core-ptr');
    // If the pull area isn't found the drag is skipped, and the call count below fails instead.
    if (box) drag(box, 0, 200, act);
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(host.textContent).toContain(pullTexts.refreshing);
    // Resolving inside act, then flushing, lets the promise's followers run and their render land
    // before the text is read again.
    await act(async () => {
      done();
      await flush();
    });
    expect(host.textContent).not.toContain(pullTexts.refreshing);
  });
});
