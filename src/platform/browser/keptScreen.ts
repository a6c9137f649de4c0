// A frame's first screenful kept as data: a tree of allowed elements, attributes and text, never markup, so
// nothing is parsed as HTML again. index.html's scripts (below) build it in the stand-in before any of the
// app's code has loaded, and check every element, attribute, address and style again as they build it.
// API: keptTree(el, bottom, origin) → tree | null; keptScreenScripts({ key, build, uid }) → { head, body }.
import type { KeptNode } from '../types';

/** The class of the element index.html's body script builds the kept screen in. */
export const KEPT_CLASS = 'kept-screen';

// Nothing here runs, loads or submits: no script, frame, object, link, style, form, anchor, media or `use`.
const tags =
  'div|span|p|h[1-6]|section|nav|header|footer|article|button|img|i|b|s|em|strong|small|br|wbr|ul|ol|li|label|svg|g|path|circle|rect|line|polyline|polygon|ellipse';
// No event handlers, no style text (below), no address but `src`, which is guarded.
const attrs =
  'class|alt|src|type|role|disabled|hidden|loading|decoding|fetchpriority|width|height|viewBox|d|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|c[xy]|r[xy]?|[xy][12]?|points|focusable|aria-[a-z]+|data-index';
// Layout only, and values of words, numbers, units and colours: no url(), no quotes, no escapes.
const styleProps =
  'width|height|min-height|max-height|left|top|right|bottom|position|display|overflow-[xy]|object-fit|border-[a-z]+-[a-z]+-radius|--[a-z-]+';
const styleValue = '[-\\w.#%, ]+';

const tagOk = new RegExp(`^(${tags})$`);
const attrOk = new RegExp(`^(${attrs})$`);
const propOk = new RegExp(`^(${styleProps})$`);
const valueOk = new RegExp(`^${styleValue}$`);
const SVG = 'http://www.w3.org/2000/svg';

/** http(s) addresses and the app's own paths; never a script, data or blob address (blob: dies with the page). */
function srcOk(v: string, origin: string): boolean {
  try {
    const u = new URL(v, origin);
    return /^https?:$/.test(u.protocol) && (/^https?:\/\//i.test(v) || (v[0] === '/' && v[1] !== '/'));
  } catch {
    return false;
  }
}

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
 * The tree of `el` down to `bottom` (a viewport y): what a box longer than that lies below it is left out, and
 * so is what the app marks `data-transient` (a carousel's pictures after the first). Null while any
 * part of it is loading.
 */
export function keptTree(el: Element, bottom: number, origin: string): KeptNode | null {
  const height = bottom - el.getBoundingClientRect().top;
  const walk = (node: Element): KeptNode | null | undefined => {
    const tag = node.tagName.toLowerCase();
    if (!tagOk.test(tag) || node.hasAttribute('data-transient')) return undefined;
    if (node.getAttribute('aria-busy') === 'true') return null;
    const out: Record<string, string> = {};
    for (const a of Array.from(node.attributes)) {
      if (a.name === 'src' ? srcOk(a.value, origin) : attrOk.test(a.name)) out[a.name] = a.value;
    }
    const style = styleOf(node);
    if (style) out.style = style;
    const kids: KeptNode[] = [];
    // Only a box taller than the screen loses what lies below the screen: its content runs down the page, so
    // leaving that out moves nothing seen (in a smaller box it may set where the rest sits, as in a row).
    const long = node.getBoundingClientRect().height > height;
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        if (child.nodeValue) kids.push(child.nodeValue);
      } else if (child.nodeType === 1) {
        const c = child as Element;
        if (long && c.getBoundingClientRect().top >= bottom) continue;
        const k = walk(c);
        if (k === null) return null;
        if (k !== undefined) kids.push(k);
      }
    }
    return [tag, out, ...kids];
  };
  return walk(el) ?? null;
}

export interface KeptScreenScriptOptions {
  /** Where the settings store keeps the kept screen. */
  key: string;
  build: string;
  /** The script expression of the signed-in member's uid as the kept replies name it (`"0"` signed out). */
  uid: string;
}

/**
 * Two scripts for index.html. `head` (at the end of the head, while rendering may still be held) reads the kept
 * screen of this build, member and viewport, and holds the first paint until the preloaded style sheets are
 * applied; `body` (right after the stand-in) builds it. Neither holds a "<" (index.html's scripts are counted by
 * their text between tags).
 */
export function keptScreenScripts(o: KeptScreenScriptOptions): { head: string; body: string } {
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  const head = `(function(){try{var k=JSON.parse(localStorage.getItem(${json(o.key)})),d=document;if(!k||k.uid!==${o.uid}||k.build!==${json(o.build)}||k.w!==innerWidth||k.h!==innerHeight)return;d.querySelectorAll("link[rel=preload][as=style]").forEach(function(l){var s=d.createElement("link");s.rel="stylesheet";s.href=l.getAttribute("href");s.crossOrigin=l.crossOrigin;s.setAttribute("blocking","render");d.head.appendChild(s)});self.keptScreen=k.tree}catch(e){}})()`;
  // Built with the DOM's own calls: text stays text, and each name and value is checked again here.
  const body = `(function(){var t=self.keptScreen,d=document,a=d.getElementById("app");self.keptScreen=null;if(!t||!a)return;var T=/^(${tags})$/,A=/^(${attrs})$/,P=/^(${styleProps})$/,V=/^${styleValue}$/;function s(v){try{var u=new URL(v,location.href);return/^https?:$/.test(u.protocol)&&(/^https?:\\/\\//i.test(v)||v[0]=="/"&&v[1]!="/")}catch(e){return!1}}function b(n,g){if(typeof n=="string")return d.createTextNode(n);if(!Array.isArray(n)||!T.test(n[0]))return null;var m=n[0]=="svg"||g,e=m?d.createElementNS(${json(SVG)},n[0]):d.createElement(n[0]),x=n[1]||{},i,c;for(i in x){var v=String(x[i]);if(i=="style")v.split(";").forEach(function(p){var j=p.indexOf(":"),q=p.slice(0,j),w=p.slice(j+1);if(j>0&&P.test(q)&&V.test(w))e.style.setProperty(q,w)});else if(i=="src"?s(v):A.test(i))e.setAttribute(i,v)}for(i=2;n.length>i;i++)if(c=b(n[i],m))e.appendChild(c);return e}var r=b(t),h=d.createElement("div");if(!r)return;h.className=${json(KEPT_CLASS)};h.appendChild(r);a.appendChild(h)})()`;
  return { head, body };
}
