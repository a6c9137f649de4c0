// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeptNode } from '../types';
import { KEPT_CLASS } from './keptClass';
import { keptScreenScripts } from './keptScreen';
import { keptTree } from './keptTree';

const KEY = 'app.keptHome';
const BUILD = 'b1';
const scripts = keptScreenScripts({ key: KEY, build: BUILD, uid: 'self.earlyUid', place: KEPT_CLASS });
/**
 * The globals the scripts and the tests meet in: the head script reads `earlyUid` and leaves the
 * tree in `keptScreen` for the body script. `ran` is set just by the snippets planted below, so it
 * stays undefined unless one of them executes.
 */
const scope = self as unknown as { earlyUid?: string; ran?: number; keptScreen?: unknown };

function fixture(html: string): HTMLElement {
  const host = document.createElement('div');
  // The fixture's own markup, written by the test: what the app's views would have rendered.
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild as HTMLElement;
}

function store(tree: unknown, over: Record<string, unknown> = {}) {
  const record = { uid: '0', build: BUILD, w: innerWidth, h: innerHeight, tree, ...over };
  localStorage.setItem(KEY, JSON.stringify(record));
}

/** index.html's start: the early script's uid, the head script, the stand-in, the body script. */
function start(uid: string | null = '0') {
  if (uid !== null) scope.earlyUid = uid;
  // The order matters: the head script only leaves the tree in a global, and the body script gives
  // up unless both that tree and `#app` exist.
  new Function(scripts.head)();
  document.body.insertAdjacentHTML('beforeend', '<div id="app"><div class="boot" inert></div></div>');
  new Function(scripts.body)();
  return document.querySelector<HTMLElement>(`#app > .${KEPT_CLASS}`);
}

beforeEach(() => {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<link rel="preload" crossorigin href="/assets/start-1.css" as="style">',
  );
});
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  localStorage.clear();
  // The head script sets `keptScreen` on success but never clears it, so a leftover tree would be
  // built by the next test's body script even when its own record was refused.
  delete scope.earlyUid;
  delete scope.ran;
  delete scope.keptScreen;
});

describe('a kept screen', () => {
  it('comes back as the same elements, text, names and looks, the svg as svg, its pictures lazily', () => {
    const drawn =
      '<div class="wm-frame" style="left: 0px; top: 50px; width: 390px; height: 741px; --rem: 39px;">' +
      '<button class="hb-more" aria-label="更多大师值班室">更多</button>' +
      '<span class="term">大师<wbr>风采</span>' +
      '<img src="https://cdn.test/a.png" alt="" loading="lazy" style="width: 100%; object-fit: cover;">' +
      '<svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true">' +
      '<circle cx="11" cy="11" r="6.5"></circle><path d="M16 16l4.5 4.5"></path></svg>' +
      '<span class="notice-title">&lt;img src=x onerror="self.ran=1"&gt; 公告</span>' +
      '</div>';
    const el = fixture(drawn);
    store(keptTree(el, 1000));
    const shown = start();
    // The same attributes and declarations, whatever their order and the spacing of the style text.
    const looks = (e: Element | null | undefined) => {
      // Attributes serialise in the order they were added, so they are all removed and then added
      // back sorted by name. A missing element yields undefined, which fails the comparison
      // instead of throwing.
      for (const x of e ? [e, ...Array.from(e.querySelectorAll('*'))] : []) {
        const all = Array.from(x.attributes)
          .map((a) => [a.name, a.name === 'style' ? (x as HTMLElement).style.cssText : a.value])
          .sort(([a], [b]) => (a < b ? -1 : 1));
        for (const [name] of all) x.removeAttribute(name);
        for (const [name, value] of all) x.setAttribute(name, value);
      }
      return e?.outerHTML;
    };
    expect(looks(shown?.firstElementChild)).toBe(looks(el));
    // Markup alone can't show this: a `path` made as an HTML element serialises alike but draws
    // nothing, so the builder has to carry the svg state down to the children.
    expect(shown?.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(shown?.querySelector('.notice-title')?.textContent).toBe('<img src=x onerror="self.ran=1"> 公告');
    expect(shown?.querySelector('img')).toHaveProperty('src', 'https://cdn.test/a.png');
  });

  it('leaves out what could run, load or act, and what the app marks as not of the first render', () => {
    const el = fixture(
      '<div class="home" onclick="self.ran=1" style="background-image: url(https://x.test/t.png); width: 10px;">' +
        '<script>self.ran=1</script><noscript><p>x</p></noscript><template><p>t</p></template>' +
        '<iframe src="https://x.test/"></iframe><a href="https://x.test/">a</a><style>*{}</style>' +
        '<img src="javascript:self.ran=1" alt=""><img src="data:image/png;base64,AA" alt="">' +
        '<img src="blob:https://x.test/1" alt=""><img src="//x.test/p.png" alt=""><img src="/assets/own.png" alt="">' +
        '<svg><use href="#s"></use><foreignObject><p>f</p></foreignObject><path d="M0 0"></path></svg>' +
        '<span data-transient="">2</span><span data-index="0" data-page="root_index" tabindex="0">1</span>' +
        '</div>',
    );
    store(keptTree(el, 1000));
    const shown = start();
    // The javascript:, data: and blob: pictures stay as elements without `src`; the two addresses
    // starting with a slash keep theirs. `keptTree` writes the style as `width:10px;`, and the
    // body script drops the empty piece after the last semicolon, hence `width:10px`.
    expect(shown?.innerHTML).toBe(
      '<div class="home" style="width:10px"><img alt="" loading="lazy"><img alt="" loading="lazy"><img alt="" loading="lazy">' +
        '<img src="//x.test/p.png" alt="" loading="lazy">' +
        '<img src="/assets/own.png" alt="" loading="lazy"><svg><path d="M0 0"></path></svg><span data-index="0">1</span></div>',
    );
  });

  it('is not kept while any part of it is loading', () => {
    const el = fixture('<div><p>a</p><div aria-busy="true"><span>加载中</span></div></div>');
    // A busy element returns null, which its ancestors hand up at once, so the whole tree is given
    // up; a disallowed element returns undefined and loses just itself.
    expect(keptTree(el, 1000)).toBeNull();
  });

  it('leaves out what lies below the screen in a box longer than it and the blocks in it, never an item of a row', () => {
    const el = fixture(
      '<div class="home"><section id="a">top</section>' +
        '<section id="b"><p id="b1">seen</p><p id="b2">below, in a block</p></section>' +
        '<section id="r" style="display: flex"><span id="r1">left</span><span id="r2">below, in a row</span></section>' +
        '<section id="c">below</section></div>',
    );
    // Top and bottom in viewport pixels, against a limit of 400. The root is 900 tall, so `c` at
    // 420 goes. `b` is a block inside it, so `b2` goes too: its top of 400 equals the limit, which
    // counts as below. `r` is 80 tall and a flex box, so `r2` at 410 stays.
    const rects: Record<string, [number, number]> = {
      a: [0, 300],
      b: [300, 420],
      b1: [300, 340],
      b2: [400, 420],
      r: [340, 420],
      r1: [340, 360],
      r2: [410, 420],
      c: [420, 900],
    };
    for (const e of [el, ...Array.from(el.querySelectorAll<HTMLElement>('[id]'))]) {
      const [top, bottom] = rects[e.id] ?? [0, 900];
      // happy-dom does no layout, so the rectangles are supplied per element; the root has no id
      // and falls back to 0 to 900.
      e.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    }
    const tree = JSON.stringify(keptTree(el, 400));
    expect(tree).toContain('seen');
    expect(tree).toContain('below, in a row');
    expect(tree).not.toContain('below, in a block');
    // The quotes matter: they match the whole text of `c`, while the bare word also occurs in the
    // row item that must stay.
    expect(tree).not.toContain('"below"');
  });
});

describe("index.html's scripts", () => {
  it('build nothing that runs, loads or acts, whatever the store holds', () => {
    const hostile: KeptNode[] = [
      ['script', {}, 'self.ran=1'],
      ['SCRIPT', {}, 'self.ran=1'],
      ['iframe', { src: 'https://x.test/' }],
      ['img', { src: 'javascript:self.ran=1', onerror: 'self.ran=1', alt: '' }],
      ['img', { src: ' data:image/svg+xml,<svg onload=self.ran=1>', srcset: 'https://x.test/1.png 1x' }],
      ['img', { src: '//x.test/p.png', 'xlink:href': 'https://x.test/' }],
      ['div', { style: 'background:url(https://x.test/t.png);width:1px;--x:url(y);color:expression(1)' }],
      ['svg', {}, ['use', { href: 'https://x.test/s.svg#a' }], ['a', { href: 'javascript:self.ran=1' }]],
      ['button', { formaction: 'https://x.test/', onclick: 'self.ran=1' }, 'ok'],
    ];
    // Stored directly, without `keptTree`, so the body script's own checks are what is tested. An
    // object that isn't an array builds nothing; a string in the attributes' place is walked by
    // its character indexes, none of which is an allowed name, giving a bare div.
    store(['div', { class: 'wm-frame' }, ...hostile, { not: 'a node' }, ['div', 'not attributes']]);
    const shown = start();
    expect(scope.ran).toBeUndefined();
    // Of the four declarations just `width:1px` survives: `background` and `color` aren't allowed
    // names, and `--x` is, but its value holds parentheses.
    expect(shown?.innerHTML).toBe(
      '<div class="wm-frame"><img alt="" loading="lazy"><img loading="lazy"><img src="//x.test/p.png" loading="lazy">' +
        '<div style="width:1px"></div><svg></svg>' +
        '<button>ok</button><div></div></div>',
    );
  });

  it.each([
    ['another member', { uid: '42' }, '0'],
    ['another build', { build: 'b0' }, '0'],
    ['another viewport', { w: 1 }, '0'],
    ['inside the phone apps (no early uid)', {}, null],
  ])('show nothing for %s', (_, over, uid) => {
    store(['div', {}, 'x'], over);
    expect(start(uid)).toBeNull();
    // A refused record returns before the preloads are touched, so no style sheet is made to hold
    // rendering.
    expect(document.querySelectorAll('link[rel=stylesheet]')).toHaveLength(0);
  });

  it('show nothing for a record they cannot read', () => {
    localStorage.setItem(KEY, '{"uid":');
    expect(start()).toBeNull();
  });

  it("hold the first paint until the start's preloaded style sheets apply, the very links of the preloads", () => {
    store(['div', {}, 'x']);
    expect(start()?.textContent).toBe('x');
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link'));
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('blocking')])).toEqual([
      ['stylesheet', '/assets/start-1.css', 'render'],
    ]);
  });
});
