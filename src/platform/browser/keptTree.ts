// A frame's first screenful kept as data: a tree of allowed elements, attributes and text, never markup, so
// nothing is parsed as HTML again; index.html's scripts (`keptScreen.ts`) build it on a later start.
// API: keptTree(el, bottom) → tree | null; keptScreenOf(frame, build) → KeptScreen | null.
import type { KeptNode, KeptScreen } from '../types';
import { safeUrl } from '../urlGuard';
import { address, attrs, styleProps, styleValue, tags } from './keptScreen';

const tagOk = new RegExp(`^(${tags})$`);
const attrOk = new RegExp(`^(${attrs})$`);
const propOk = new RegExp(`^(${styleProps})$`);
const valueOk = new RegExp(`^${styleValue}$`);
const addressOk = new RegExp(`^${address}`, 'i');
const srcOk = (v: string) => addressOk.test(v) && (v[0] === '/' || safeUrl(v) !== null);

function styleOf(el: Element): string {
  const style = (el as HTMLElement).style;
  if (!style) return '';
  let out = '';
  for (let i = 0; i < style.length; i++) {
    const prop = style[i];
    const value = style.getPropertyValue(prop).trim();
    if (propOk.test(prop) && valueOk.test(value)) out += `${prop}:${value};`;
  }
  return out;
}

/**
 * The tree of `el` down to `bottom` (a viewport y): what lies below it in a box longer than that (or a block in
 * one), and what a box scrolling sideways has past its right edge, is left out, and so is what the app marks
 * `data-transient` (a carousel's pictures after the first). Null while any part of it is loading.
 */
export function keptTree(el: Element, bottom: number): KeptNode | null {
  const height = bottom - el.getBoundingClientRect().top;
  const walk = (node: Element, inFlow: boolean): KeptNode | null | undefined => {
    const tag = node.tagName.toLowerCase();
    if (!tagOk.test(tag) || node.hasAttribute('data-transient')) return undefined;
    if (node.getAttribute('aria-busy') === 'true') return null;
    const out: Record<string, string> = {};
    for (const a of Array.from(node.attributes)) {
      if (a.name === 'src' ? srcOk(a.value) : attrOk.test(a.name)) out[a.name] = a.value;
    }
    const style = styleOf(node);
    if (style) out.style = style;
    const kids: KeptNode[] = [];
    // What lies below the screen goes from a box taller than the screen and from a plain block inside one
    // (and so on down), and what lies past its right edge from a box scrolling sideways: their content runs on
    // beyond them, so leaving it out moves nothing seen. In any other box (a row, say) it may set where the
    // rest sits.
    const box = node.getBoundingClientRect();
    const down = box.height > height || (inFlow && getComputedStyle(node).display === 'block');
    const wide = node.scrollWidth > node.clientWidth + 1;
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        if (child.nodeValue) kids.push(child.nodeValue);
      } else if (child.nodeType === 1) {
        const c = child as Element;
        const at = c.getBoundingClientRect();
        if ((down && at.top >= bottom) || (wide && at.left >= box.right)) continue;
        const k = walk(c, down);
        if (k === null) return null;
        if (k !== undefined) kids.push(k);
      }
    }
    return [tag, out, ...kids];
  };
  return walk(el, false) ?? null;
}

/** The first screenful of `frame` as shown now, for a later start of `build`; null when it is not shown. */
export function keptScreenOf(frame: Element | null, build: string): KeptScreen | null {
  const win = frame?.ownerDocument.defaultView;
  if (!frame?.isConnected || (frame as HTMLElement).hidden || !win) return null;
  const tree = keptTree(frame, frame.getBoundingClientRect().bottom);
  return tree === null ? null : { build, w: win.innerWidth, h: win.innerHeight, tree };
}
