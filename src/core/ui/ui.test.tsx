// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FormField } from './FormField';
import { Icon, iconNames } from './IconSet';
import { SubmitButton } from './SubmitButton';
import { tappable } from './tappable';

/**
 * One container serves all the tests, and rendering null into it unmounts the tree, so the next
 * test starts from new elements instead of patching the last ones. It is attached to the document
 * because focus and getElementById work only on connected elements.
 */
const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

describe('SubmitButton', () => {
  it('while busy says so, is marked busy and ignores taps and Enter in its form', () => {
    const taps: string[] = [];
    let submits = 0;
    // Both calls render into the same host, so the second updates the existing button and the
    // reference taken after the first stays good. The act wrapper flushes state and effects before
    // the assertions run.
    const show = (busy: boolean) =>
      act(() =>
        render(
          <form
            onSubmit={(e) => {
              e.preventDefault();
              submits++;
            }}
          >
            <SubmitButton busy={busy} label="登录" busyLabel="登录中…" onClick={() => taps.push('tap')} />
          </form>,
          host,
        ),
      );
    show(true);
    const button = host.querySelector('button') as HTMLButtonElement;
    expect([button.textContent, button.getAttribute('aria-busy')]).toEqual(['登录中…', 'true']);
    button.click();
    // Taps and submits are counted apart because one click can do both: run the button's own
    // handler and, as its default action, submit the form around it. Busy has to stop the two of
    // them.
    expect([taps, submits]).toEqual([[], 0]);
    show(false);
    expect([button.textContent, button.getAttribute('aria-busy')]).toEqual(['登录', null]);
    button.click();
    expect([taps, submits]).toEqual([['tap'], 1]);
  });
});

describe('tappable', () => {
  it('is a focusable button that Enter and Space press, keeping its own class', () => {
    let taps = 0;
    act(() =>
      render(
        <div {...tappable(() => taps++, { label: '打开课程', class: 'course-row' })}>
          <span>课程</span>
        </div>,
        host,
      ),
    );
    const card = host.firstElementChild as HTMLElement;
    expect([
      card.getAttribute('role'),
      card.tabIndex,
      card.className,
      card.getAttribute('aria-label'),
    ]).toEqual(['button', 0, 'tappable course-row', '打开课程']);
    // Of the three keys, 'a' fails the key check in tappable and returns early, so Enter and Space
    // give two taps and the click below makes three.
    for (const key of ['Enter', ' ', 'a']) card.dispatchEvent(new KeyboardEvent('keydown', { key }));
    card.click();
    expect(taps).toBe(3);
  });
});

describe('Icon', () => {
  it('draws every icon on the 24 grid in the text colour, hidden from screen readers unless labelled', () => {
    act(() =>
      render(
        <div>
          {iconNames.map((n) => (
            <Icon key={n} name={n} />
          ))}
          <Icon name="bell" label="消息" size={20} />
        </div>,
        host,
      ),
    );
    const svgs = [...host.querySelectorAll('svg')];
    // The labelled bell is rendered last, so dropping the final svg leaves just the icons that
    // came from iconNames.
    const decorative = svgs.slice(0, -1);
    expect(decorative.every((s) => s.getAttribute('aria-hidden') === 'true' && s.childElementCount > 0)).toBe(
      true,
    );
    // A set merges equal strings, so a single entry means that every svg, the labelled one
    // included, has the same viewBox and stroke.
    expect(new Set(svgs.map((s) => `${s.getAttribute('viewBox')} ${s.getAttribute('stroke')}`))).toEqual(
      new Set(['0 0 24 24 currentColor']),
    );
    const named = svgs.at(-1);
    expect([
      named?.getAttribute('role'),
      named?.getAttribute('aria-label'),
      named?.getAttribute('width'),
    ]).toEqual(['img', '消息', '20']);
  });
});

describe('FormField', () => {
  function form(values: [string, string]) {
    let submits = 0;
    act(() =>
      render(
        <form
          onSubmit={(e) => {
            e.preventDefault();
            submits++;
          }}
        >
          <FormField label="用户名" name="a" value={values[0]} onInput={() => {}} />
          <FormField
            label="密码"
            name="b"
            type="password"
            value={values[1]}
            onInput={() => {}}
            hint="6-16位"
          />
        </form>,
        host,
      ),
    );
    const [a, b] = host.querySelectorAll('input');
    const enter = (el: HTMLInputElement, isComposing = false) =>
      el.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true, cancelable: true }),
      );
    // The count is handed out as a function because a plain number would be copied here and stay 0
    // after later submits.
    return { a, b, enter, submits: () => submits };
  }

  // Each row holds the case name, the values of a and b, the field where Enter is pressed, the
  // field focused afterwards and the number of submits. In the third row b holds 'p' and a is
  // empty, so Enter in b goes back to a and submits nothing.
  it.each([
    ['in the first field: the next one', ['', ''], 'a', 'b', 0],
    ['in the first, both filled: still the next one', ['w', 'p'], 'a', 'b', 0],
    ['in the last with an empty one before it: that one', ['', 'p'], 'b', 'a', 0],
    ['in the last, all filled: submits', ['w', 'p'], 'b', 'b', 1],
  ] as const)('Enter %s', (_, values, from, focused, submits) => {
    const f = form([...values]);
    f[from].focus();
    f.enter(f[from]);
    expect([document.activeElement?.getAttribute('name'), f.submits()]).toEqual([focused, submits]);
  });

  it('Enter that ends a composition does nothing; the label and the hint name the field', () => {
    const f = form(['w', 'p']);
    f.b.focus();
    // Both fields are filled and the focus is in the last, where the table above expects a plain
    // Enter to submit; the composing flag alone makes the difference.
    f.enter(f.b, true);
    expect(f.submits()).toBe(0);
    expect(f.a.getAttribute('aria-label')).toBe('用户名');
    const hint = document.getElementById(f.b.getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('6-16位');
  });
});
