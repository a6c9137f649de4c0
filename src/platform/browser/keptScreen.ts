// index.html's scripts that show a kept screen (`keptTree.ts` takes it) in the stand-in before any of the app's
// code has loaded, and what a kept screen may hold, which they check again as they build it. Imports nothing:
// the build loads it.
// API: keptScreenScripts({ key, build, uid, place }) → { head, body }; the allow-lists.

// Nothing here runs, loads or submits: no script, frame, object, link, style, form, anchor, media or `use`;
// only what the home's first screen is made of.
export const tags = 'div|span|p|h[1-6]|section|nav|button|img|i|s|br|wbr|svg|path|circle|rect';
// No event handlers, no style text (below), no address but `src`, which is guarded.
export const attrs =
  'class|alt|role|width|height|viewBox|d|fill|stroke(-[a-z]+)?|c[xy]|r[xy]?|[xy]|aria-[a-z]+|data-index';
// Layout only, and values of words, numbers, units and colours: no url(), no quotes, no escapes.
export const styleProps =
  '(min-)?height|width|left|top|position|display|overflow-[xy]|object-fit|border-[a-z-]+|--[a-z-]+';
export const styleValue = '[-\\w.#%, ]+';
// An http(s) address, or the app's own path: never a script, data or blob one (blob: dies with its page).
export const address = '(https?:\\/\\/|\\/)';

const SVG = 'http://www.w3.org/2000/svg';

export interface KeptScreenScriptOptions {
  /** Where the settings store keeps the kept screen. */
  key: string;
  build: string;
  /** The script expression of the signed-in member's uid as the kept replies name it (`"0"` signed out). */
  uid: string;
  /** The class of the element the body script puts the screen in. */
  place: string;
}

/**
 * Two scripts for index.html. `head` (at the end of the head, while rendering may still be held) reads the kept
 * screen of this build, member and viewport, and holds the first paint until the preloaded style sheets are
 * applied; `body` (right after the stand-in) builds it. Neither holds a "<" (index.html's scripts are counted
 * by their text between tags).
 */
export function keptScreenScripts(o: KeptScreenScriptOptions): { head: string; body: string } {
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  const head = `(function(){try{var k=JSON.parse(localStorage.getItem(${json(o.key)})),d=document;if(!k||k.uid!==${o.uid}||k.build!==${json(o.build)}||!matchMedia("(width:"+(+k.w)+"px) and (height:"+(+k.h)+"px)").matches)return;d.querySelectorAll("link[rel=preload][as=style]").forEach(function(l){l.setAttribute("blocking","render");l.rel="stylesheet"});self.keptScreen=k.tree}catch(e){}})()`;
  // Built with the DOM's own calls: text stays text, and each name and value is checked again here. Its
  // pictures load once it is laid out (lazily): loading and decoding them in its first frame would hold the
  // text back.
  const body = `(function(){var t=self.keptScreen,d=document,a=d.getElementById("app");if(!t||!a)return;var T=/^(${tags})$/,A=/^(${attrs})$/,P=/^(${styleProps})$/,V=/^${styleValue}$/,S=/^${address}/i;function b(n,g){if(typeof n=="string")return d.createTextNode(n);if(!Array.isArray(n)||!T.test(n[0]))return;g=g||n[0]=="svg";var e=g?d.createElementNS(${json(SVG)},n[0]):d.createElement(n[0]),x=n[1]||{},i,c,v;for(i in x){v=String(x[i]);if(i=="style")v=v.split(";").filter(function(p){var j=p.indexOf(":");return j>0&&P.test(p.slice(0,j))&&V.test(p.slice(j+1))}).join(";");else if(i=="src"?!S.test(v):!A.test(i))continue;e.setAttribute(i,v)}if(n[0]=="img")e.loading="lazy";for(i=2;n.length>i;i++)if(c=b(n[i],g))e.appendChild(c);return e}var r=b(t),h=d.createElement("div");if(r){h.className=${json(o.place)};h.appendChild(r);a.appendChild(h)}})()`;
  return { head, body };
}
