// Draws the 105 chat emoticons as small SVG files (src/assets/emoticons/Expression_N.svg), each after the
// meaning of its name: faces from a few eye, mouth and extra parts, things and hands as simple shapes.
// Run: node scripts/draw-emoticons.mjs
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Resolved from this script's own place, so the working directory does not matter. The trailing
 * slash is needed: without it, `names.ts` and the SVG files would resolve one level up, beside
 * `emoticons`.
 */
const dir = new URL('../src/assets/emoticons/', import.meta.url);
/**
 * Takes the text between single quotes, in the order it stands in names.ts. That order numbers the
 * output files, so moving a name there gives it another file. Any other single-quoted text in
 * names.ts would be taken for a name too; the count check below stops the run when that changes
 * the total.
 */
const names = [...readFileSync(new URL('names.ts', dir), 'utf8').matchAll(/'([^']+)'/g)].map((m) => m[1]);
if (names.length !== 105) throw new Error(`expected 105 names, found ${names.length}`);

const ink = '#5a3a12';
/**
 * Returns a stroked path with no fill, so an open curve such as a mouth stays a line. Widths are
 * in units of the 24 by 24 grid the drawings share, not in pixels: 1.6 comes out 3.2 pixels wide
 * at the final 48-pixel size.
 */
const line = (d, w = 1.6, c = ink) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d, c) => `<path d="${d}" fill="${c}"/>`;
const dot = (x, y, r, c = ink) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;

/**
 * Markup for both eyes at once, keyed by the first argument of `face`. Eyes sit near x 8.5 and
 * 15.5 at y 10, and other looks shift from there: `side` moves both 1.1 to the right, to 9.6 and
 * 16.6. Within an entry, later shapes cover earlier ones, so whites come before pupils. In `up`,
 * the pupil's top edge (8.6 - 1) meets the top of the white (10 - 2.4), both at 7.6.
 */
const eyes = {
  dot: dot(8.5, 10, 1.4) + dot(15.5, 10, 1.4),
  happy: line('M6.5 10.5q2-2.5 4 0M13.5 10.5q2-2.5 4 0'),
  closed: line('M6.5 10h4M13.5 10h4'),
  sad: line('M6.5 9l4 1.5M17.5 9l-4 1.5') + dot(8.5, 11.2, 1) + dot(15.5, 11.2, 1),
  wide: `${dot(8.5, 10, 2.6, '#fff')}${dot(15.5, 10, 2.6, '#fff')}${dot(8.5, 10, 1.3)}${dot(15.5, 10, 1.3)}`,
  x: line('M7 8.5l3 3M10 8.5l-3 3M14 8.5l3 3M17 8.5l-3 3'),
  heart:
    fill('M8.5 12.5l-2.6-2.6a1.5 1.5 0 0 1 2.6-1.6a1.5 1.5 0 0 1 2.6 1.6z', '#e53935') +
    fill('M15.5 12.5l-2.6-2.6a1.5 1.5 0 0 1 2.6-1.6a1.5 1.5 0 0 1 2.6 1.6z', '#e53935'),
  angry: line('M6 7.5l4.5 2M18 7.5l-4.5 2') + dot(8.6, 11, 1.2) + dot(15.4, 11, 1.2),
  side: dot(9.6, 10, 1.4) + dot(16.6, 10, 1.4),
  up: `${dot(8.5, 10, 2.4, '#fff')}${dot(15.5, 10, 2.4, '#fff')}${dot(8.5, 8.6, 1)}${dot(15.5, 8.6, 1)}`,
  spiral:
    line('M8.5 10m-0.6 0a0.6 0.6 0 1 1 1.2 0a1.6 1.6 0 1 1 -3.2 0a2.4 2.4 0 1 1 4.8 0') +
    line('M15.5 10m-0.6 0a0.6 0.6 0 1 1 1.2 0a1.6 1.6 0 1 1 -3.2 0a2.4 2.4 0 1 1 4.8 0'),
  sleepy: line('M6.5 10.5q2 1.5 4 0M13.5 10.5q2 1.5 4 0'),
  wink: dot(8.5, 10, 1.4) + line('M13.5 10.5q2-2.5 4 0'),
  cool: fill('M5 8.5h14v1.5l-1 2.5h-4l-1.2-2.5h-1.6l-1.2 2.5h-4l-1-2.5z', '#263238'),
  sly: line('M6.5 10q2 1 4-0.5M13.5 9.5q2 1.5 4 0.5'),
  tearful: dot(8.5, 10, 1.6) + dot(15.5, 10, 1.6) + dot(9, 9.4, 0.5, '#fff') + dot(16, 9.4, 0.5, '#fff'),
};

/**
 * Keyed by the second argument of `face` and drawn around x 12, mostly between y 14 and 18.5, to
 * stay clear of the eyes. Order matters inside an entry here too: `grin` lays its white strip of
 * teeth over the dark mouth, and `hand` its finger lines over the palm.
 */
const mouths = {
  smile: line('M8 14.5q4 3.5 8 0'),
  frown: line('M8.5 16.5q3.5-3 7 0'),
  flat: line('M9 15.5h6'),
  pout: line('M8.5 16q2-2 3.5 0t3.5 0'),
  open: fill('M8 14h8q0 4.5-4 4.5t-4-4.5z', '#7a2e12'),
  o: dot(12, 16, 1.8, '#7a2e12'),
  grin: `${fill('M7.5 13.5h9q0 5-4.5 5t-4.5-5z', '#7a2e12')}${fill('M8 13.8h8v1.6h-8z', '#fff')}`,
  tongue: line('M8 14.5q4 3 8 0') + fill('M11 15.6h3v1.6a1.5 1.5 0 0 1 -3 0z', '#e57373'),
  zip: line('M8 15.5h8') + line('M9.5 14.5v2M11.5 14.5v2M13.5 14.5v2M15 14.5v2', 1),
  wavy: line('M7.5 16q1.5-1.5 3 0t3 0t3 0'),
  kiss: line('M11 14q2 0.8 0 1.6q2 0.8 0 1.6'),
  small: line('M10.5 15.5q1.5 1 3 0'),
  smirk: line('M9 15.5q4 1.5 6.5-1.5'),
  wail: fill('M8.5 17q0-4 3.5-4t3.5 4z', '#7a2e12'),
  yawn: `<ellipse cx="12" cy="16" rx="2.4" ry="3" fill="#7a2e12"/>`,
  vomit: fill('M9 14h6l1 6h-8z', '#8bc34a'),
  hand: fill('M7 14.5h10v4h-10z', '#ffd8a8') + line('M9.5 14.5v4M12 14.5v4M14.5 14.5v4', 0.8),
  shush: line('M9.5 15.5h5') + fill('M11.3 12h1.4v7h-1.4z', '#ffd8a8'),
};

/**
 * Optional parts, painted after the eyes and mouth and so on top of them. Several reach the rim of
 * the disc or beyond it, so they must be kept within the 0 to 24 viewBox or they are cut off.
 * `gestures` also adds some of these strings directly (`spin`, `rope`, `flag`), outside the scaled
 * head, where they keep their full size; a change here shows in both uses.
 */
const extras = {
  blush: `<ellipse cx="6.8" cy="13" rx="1.6" ry="1" fill="#f48fb1"/><ellipse cx="17.2" cy="13" rx="1.6" ry="1" fill="#f48fb1"/>`,
  tear: fill('M7.5 12q-1.2 2.2 0 3q1.2-0.8 0-3z', '#4fc3f7'),
  tears: fill('M7.3 12v7q1.2 1 2.2 0v-7z', '#4fc3f7') + fill('M14.5 12v7q1.2 1 2.2 0v-7z', '#4fc3f7'),
  sweat: fill('M18.5 4q-1.8 2.8 0 3.8q1.8-1 0-3.8z', '#4fc3f7'),
  vein: line('M17 4.5l1.5 1.5M19.5 4l-1 1.8M17 7l1.5-1M19.8 7l-1.3-1', 1.2, '#e53935'),
  zzz: line('M17 3.5h3l-3 3h3', 1.1, '#1565c0'),
  question: line('M17.5 4.5a1.8 1.8 0 1 1 2 1.8v1', 1.3, '#1565c0') + dot(19.5, 9, 0.6, '#1565c0'),
  stars: line('M12 1.5v2M11 2.5h2M18 3.5v2M17 4.5h2M6 3.5v2M5 4.5h2', 1, '#fbc02d'),
  hair: line('M7 4.5l1.5 2M12 3v2.5M17 4.5l-1.5 2', 1.4),
  gloom: line('M6 3v4M9 2.5v4M12 2.2v4M15 2.5v4M18 3v4', 0.9, '#7e57c2'),
  bump: `<circle cx="17" cy="4.5" r="2" fill="#ef9a9a"/>${line('M4.5 3l4 2', 2, '#8d6e63')}`,
  wave: fill('M19 10l3-4 1 1-2.6 4z', '#ffd8a8') + line('M21 5q1.5 1 1 2.5', 0.8),
  finger: fill('M14.5 11.5l1.6-0.3 0.6 5-1.6 0.3z', '#ffd8a8'),
  chin: fill('M15 17l3.5-1.5 0.8 2-3.5 1.5z', '#ffd8a8'),
  clap: fill('M3 14l3-3 1 3-3 2z', '#ffd8a8') + fill('M21 14l-3-3-1 3 3 2z', '#ffd8a8'),
  cheekPuffL: line('M3.5 11q-1.5 1 0 2', 1.2),
  cheekPuffR: line('M20.5 11q1.5 1 0 2', 1.2),
  steam: line('M4 4q1 1 0 2t0 2M20 4q-1 1 0 2t0 2', 1.1, '#90a4ae'),
  bubbles: dot(19, 6, 1.2, '#90a4ae') + dot(21, 3.5, 0.8, '#90a4ae'),
  drool: fill('M15 17.5q0 3 1 3.5q1-0.5 0-3.5z', '#4fc3f7'),
  shiver: line('M2.5 9l-1 1 1 1M21.5 9l1 1-1 1M2.5 13l-1 1 1 1M21.5 13l1 1-1 1', 0.9),
  fire: fill('M18 7q-2-2 0-6q1 2 2 2.5q1 2-2 3.5z', '#ff7043'),
  spin: line('M3 12a9 9 0 0 1 15-6.5', 1.1, '#90a4ae') + fill('M17 3.5l2.5 2-3 1z', '#90a4ae'),
  hat: fill('M6 5.5h12l-1.5-3h-9z', '#455a64'),
  sparkle: line('M19.5 3v4M17.5 5h4M4.5 3v4M2.5 5h4', 1, '#fbc02d'),
  rope: line('M2 18q10 8 20 0', 1.2, '#8d6e63'),
  flag: fill('M19 3h4v3h-4z', '#fff') + line('M19 3v9', 1, ink),
};

/**
 * Colour of the face disc alone; hands and fingers carry their own fills.
 */
const skin = '#ffcc33';
/**
 * Stacks disc, eyes, mouth and then the extras in the order given. The keys are not checked: an
 * unknown eye or mouth key would put the word "undefined" into the markup, and an unknown extra
 * would vanish without a sound, because `join` turns undefined into nothing. Look at the picture
 * after adding a key.
 */
const face = (eye, mouth, ...more) =>
  `<circle cx="12" cy="12" r="10.5" fill="${skin}" stroke="#e0a400" stroke-width="1"/>${eyes[eye]}${mouths[mouth]}${more.map((m) => extras[m]).join('')}`;
/**
 * A face at 72% size, moved by dx and dy, to leave room for ropes, hands or motion lines. SVG
 * applies the transforms from right to left: the centre goes from 12 to 16.7, then 16.7 × 0.72 is
 * about 12.02, so the head stays centred before the shift. The radius becomes 7.56. With dy -3, as
 * for 跳绳, the centre ends near y 9.
 */
const headAt = (dx, dy, eye, mouth, ...more) =>
  `<g transform="translate(${dx} ${dy}) scale(0.72) translate(4.7 4.7)">${face(eye, mouth, ...more)}</g>`;

/**
 * `t` is raw attribute text placed in the tag, used here for transforms. Scaling works from the
 * corner 0,0 and not from the heart's middle, so a smaller heart also needs a translate. With
 * `translate(15 1) scale(.35)`, the middle x of 12 lands at 15 + 4.2 = 19.2, and the tip at y 20.5
 * lands near 8.2.
 */
const heart = (c, t = '') =>
  `<path d="M12 20.5l-7.8-7.8a4.6 4.6 0 0 1 7.8-5.6a4.6 4.6 0 0 1 7.8 5.6z" fill="${c}" ${t}/>`;
/**
 * Fill and outline are set on the group and inherited, so `body` should hold bare paths without
 * colours. Parts from `fill` or `line` bring their own colours and are added after the group
 * instead.
 */
const hand = (body) =>
  `<g fill="#ffd08a" stroke="#c98a2e" stroke-width="1" stroke-linejoin="round">${body}</g>`;
/**
 * Path data, not an element: it goes inside a `d` attribute. The closed hand covers x 6 to 19 and
 * y 10 to 21, and the gestures draw their raised fingers up from its top edge at y 10. Moving that
 * edge means moving those fingers as well.
 */
const fist = 'M6 10h11a2 2 0 0 1 2 2v5a4 4 0 0 1-4 4h-6a3 3 0 0 1-3-3z';

/**
 * Finished markup for objects, keyed by the exact name found in names.ts. The strings are put
 * together once, as the script loads, so the helpers and `heart` must be defined above. Shapes are
 * listed from back to front: 心碎 is the plain heart with a white crack over it, and 咖啡 repeats the
 * cup's path as an outline after filling it, so that the white cup shows on a white page.
 */
const things = {
  菜刀: fill('M3 6h13v8h-13z', '#b0bec5') + fill('M16 9h6v3h-6z', '#6d4c41') + line('M3 6h13', 1, '#78909c'),
  西瓜:
    fill('M2 9a10 10 0 0 0 20 0z', '#43a047') +
    fill('M3.5 9a8.5 8.5 0 0 0 17 0z', '#ef5350') +
    dot(9, 12, 0.8, '#212121') +
    dot(12, 14, 0.8, '#212121') +
    dot(15, 12, 0.8, '#212121'),
  啤酒:
    fill('M5 7h11v13a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1z', '#ffb300') +
    fill('M4.5 4a2.5 2.5 0 0 1 4-1.5a3 3 0 0 1 5 0a2.5 2.5 0 0 1 3 3v1.5h-12z', '#fff') +
    line('M16 10h2.5a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5h-2.5', 1.6, '#ffb300'),
  篮球: `<circle cx="12" cy="12" r="10" fill="#fb8c00"/>${line('M2 12h20M12 2v20M5 5q5 7 0 14M19 5q-5 7 0 14', 1, '#5d2e00')}`,
  乒乓:
    `<circle cx="10" cy="10" r="7" fill="#e53935"/>${fill('M14 15l6 6 1.5-1.5-6-6z', '#6d4c41')}${dot(19, 5, 2.2, '#fff')}` +
    `<circle cx="19" cy="5" r="2.2" fill="none" stroke="#bdbdbd" stroke-width=".6"/>`,
  咖啡:
    fill('M4 10h12v6a5 5 0 0 1-5 5h-2a5 5 0 0 1-5-5z', '#fff') +
    fill('M5 10h10v2h-10z', '#6d4c41') +
    line('M16 12h1.5a2 2 0 0 1 0 4h-2', 1.4, '#9e9e9e') +
    line('M4 10h12v6a5 5 0 0 1-5 5h-2a5 5 0 0 1-5-5z', 1, '#9e9e9e') +
    line('M8 3q1.5 1.5 0 3t0 3M12 3q1.5 1.5 0 3t0 3', 1, '#9e9e9e'),
  饭:
    fill('M3 12h18a9 9 0 0 1-18 0z', '#1e88e5') +
    fill('M4 12a8 5 0 0 1 16 0z', '#fff') +
    line('M14 2l-5 9M18 3l-7 8', 1.2, '#8d6e63'),
  猪头:
    `<circle cx="12" cy="13" r="9" fill="#f8bbd0"/>${fill('M4 6l2-4 3 3z', '#f48fb1')}${fill('M20 6l-2-4-3 3z', '#f48fb1')}` +
    `<ellipse cx="12" cy="15" rx="3.5" ry="2.5" fill="#f48fb1"/>${dot(10.8, 15, 0.7)}${dot(13.2, 15, 0.7)}${dot(8.5, 10.5, 1)}${dot(15.5, 10.5, 1)}`,
  玫瑰:
    fill('M11.3 11h1.4v11h-1.4z', '#388e3c') +
    fill('M12 13q4-2 6 1q-4 2-6-1z', '#43a047') +
    `<circle cx="12" cy="7" r="5" fill="#e53935"/>${line('M10 6q2-2 4 0q0 3-2 3q-2 0-2-2', 1, '#b71c1c')}`,
  凋谢:
    line('M12 22q0-6 3-10', 1.4, '#6d4c41') +
    fill('M15 12q4 0 5 4q-3 1-5-1z', '#8d6e63') +
    fill('M16 13q-2 4 1 6q2-3-1-6z', '#a1887f') +
    fill('M5 19q2-1 3 1q-2 1-3-1z', '#a1887f'),
  嘴唇:
    fill('M2 12q4-5 7-4q2 1 3 0q1 1 3 0q3-1 7 4q-4 6-10 6t-10-6z', '#e53935') +
    line('M3 12q9 2 18 0', 1, '#8e0000'),
  爱心: heart('#e53935'),
  心碎: heart('#e53935') + line('M12 7l-2 4 3 3-2 6', 1.6, '#fff'),
  蛋糕:
    fill('M4 12h16v9h-16z', '#ffe0b2') +
    fill('M4 12h16v3h-16z', '#f48fb1') +
    fill('M11 6h2v6h-2z', '#42a5f5') +
    fill('M12 2q-1.5 2 0 3.5q1.5-1.5 0-3.5z', '#ff7043'),
  闪电: fill('M14 1l-9 13h6l-2 9 10-14h-6z', '#fdd835'),
  炸弹:
    `<circle cx="10" cy="14" r="7.5" fill="#263238"/>${fill('M13 5h4v4h-4z', '#455a64')}${line('M16 5q2-3 5-2', 1.2, '#8d6e63')}` +
    fill('M21 1l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z', '#ff9800') +
    dot(7.5, 11, 1.4, '#78909c'),
  刀:
    fill('M20 2l-12 12 2 2 12-12q0-2-2-2z', '#b0bec5') +
    fill('M8 14l-5 5 2 2 5-5z', '#6d4c41') +
    fill('M6 12l6 6 1-1-6-6z', '#ffb300'),
  足球:
    `<circle cx="12" cy="12" r="10" fill="#fff" stroke="#212121" stroke-width="1"/>${fill('M12 8l3 2.2-1.1 3.5h-3.8l-1.1-3.5z', '#212121')}` +
    line('M12 8v-5.5M15 10.2l5-1.5M13.9 13.7l3 4.3M10.1 13.7l-3 4.3M9 10.2l-5-1.5', 1, '#212121'),
  瓢虫:
    `<ellipse cx="12" cy="14" rx="8" ry="7.5" fill="#e53935"/>${fill('M7 8a5 4 0 0 1 10 0z', '#212121')}${line('M12 8v13.5', 1.2, '#212121')}` +
    dot(8.5, 13, 1.3, '#212121') +
    dot(15.5, 13, 1.3, '#212121') +
    dot(9, 17.5, 1.1, '#212121') +
    dot(15, 17.5, 1.1, '#212121') +
    line('M9.5 5l-2-3M14.5 5l2-3', 1, '#212121'),
  便便:
    fill(
      'M3 20q0-3 3-3.5q-1-3 2.5-3.5q-.5-3 3.5-4q1-3 0-5q5 2 4 6q3 .5 2.5 3.5q3 .5 2.5 3.5q3 .5 2 3.5z',
      '#8d6e63',
    ) +
    dot(9.5, 15.5, 1, '#fff') +
    dot(14.5, 15.5, 1, '#fff') +
    line('M10 18q2 1.2 4 0', 1, '#fff'),
  月亮: fill('M15 2a10 10 0 1 0 7 15a8 8 0 0 1-7-15z', '#fdd835'),
  太阳:
    `<circle cx="12" cy="12" r="5.5" fill="#ffb300"/>` +
    line(
      'M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1',
      1.8,
      '#ffb300',
    ),
  礼物:
    fill('M3 9h18v4h-18z', '#e53935') +
    fill('M4.5 13h15v8h-15z', '#ef5350') +
    fill('M11 9h2v12h-2z', '#fdd835') +
    line('M12 9q-5-6-6-2q1 2 6 2q5 0 6-2q-1-4-6 2', 1.4, '#fdd835'),
};

/**
 * Finished markup for poses that need more than a plain face: hands, a moved or turned head, or
 * two hearts. What should turn with the head goes inside the rotated group, and what should stay
 * level goes outside it, as the ground under 磕头 does. 弱 is the path of 强 turned 180 degrees about
 * the centre, so a change to one thumb belongs in both. The calls to `taiji` work although it
 * stands further down, because function declarations are hoisted; a const arrow there would throw.
 */
const gestures = {
  拥抱:
    face('happy', 'smile', 'blush') + hand('<path d="M1 15q3-4 6-1l-3 5z"/><path d="M23 15q-3-4-6-1l3 5z"/>'),
  强: hand(`<path d="${fist}"/><path d="M8 10l2-7.5a1.8 1.8 0 0 1 3.3 1.2l-1 6.3z"/>`),
  弱: `<g transform="rotate(180 12 12)">${hand(`<path d="${fist}"/><path d="M8 10l2-7.5a1.8 1.8 0 0 1 3.3 1.2l-1 6.3z"/>`)}</g>`,
  握手:
    hand('<path d="M1 10l7-2 5 3 5-3 5 2v6l-6 4-5-2-6 0-5-3z"/>') +
    line('M9 13l3 2.5M11 12l3 2.5M13 11l3 2.5', 1, '#c98a2e'),
  胜利: hand(
    `<path d="${fist}"/><path d="M7 10l-2-7.5a1.5 1.5 0 0 1 2.8-.8l3 8.3z"/><path d="M11.5 10l2.5-8a1.5 1.5 0 0 1 2.8 1l-1.8 7z"/>`,
  ),
  抱拳:
    hand(
      '<path d="M3 12a6 6 0 0 1 6-6h4v12h-4a6 6 0 0 1-6-6z"/><path d="M12 5h5a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4h-5z"/>',
    ) + line('M15 8v8M18 9v6', 1, '#c98a2e'),
  勾引: hand(`<path d="${fist}"/><path d="M10 10v-5a3 3 0 0 1 6 0v2h-2v-2a1 1 0 0 0-2 0v5z"/>`),
  拳头: hand(
    `<path d="${fist}"/><path d="M6 10v-3a2 2 0 0 1 4 0v3M10 10v-3.5a2 2 0 0 1 4 0v3.5M14 10v-3a2 2 0 0 1 4 0v4"/>`,
  ),
  差劲: hand(`<path d="${fist}"/><path d="M15 10l1-7a1.4 1.4 0 0 1 2.7.3l-.7 7.7z"/>`),
  爱你: hand(
    `<path d="${fist}"/><path d="M6 10l-1-7a1.5 1.5 0 0 1 3-.3l1 7.3z"/><path d="M15 10l1-7a1.5 1.5 0 0 1 3 .3l-1 7.7z"/><path d="M19 13l4-3 1 1.5-4 3.5z"/>`,
  ),
  NO:
    hand(`<path d="${fist}"/><path d="M9 10l1-8a1.5 1.5 0 0 1 3 .2l-.5 7.8z"/>`) +
    line('M2 5l4 4M6 5l-4 4', 1.8, '#e53935'),
  OK:
    hand(
      '<path d="M7 11h10a2 2 0 0 1 2 2v4a5 5 0 0 1-5 5h-4a3 3 0 0 1-3-3z"/><path d="M13 11l1-8a1.3 1.3 0 0 1 2.6.2l-.6 7.8z"/><path d="M16 11l2.5-6.5a1.3 1.3 0 0 1 2.4 1l-2 6.5z"/>',
    ) + line('M8 4.5a3.5 3.5 0 1 0 0.01 0', 2, '#c98a2e'),
  爱情:
    heart('#e53935', 'transform="translate(-3 -2) scale(.75)"') +
    heart('#ec407a', 'transform="translate(8 6) scale(.65)"'),
  飞吻: face('wink', 'kiss') + heart('#e53935', 'transform="translate(15 1) scale(.35)"'),
  跳跳:
    headAt(0, -2.5, 'happy', 'open') +
    line('M8 22l2-2M16 22l-2-2', 1.6) +
    line('M3 20h3M18 20h3', 1, '#90a4ae'),
  发抖: face('wide', 'wavy', 'shiver', 'sweat'),
  怄火: face('angry', 'frown', 'fire', 'cheekPuffL'),
  转圈: headAt(2, 2, 'spiral', 'o') + extras.spin,
  磕头: `<g transform="rotate(60 12 12)">${headAt(0, 0, 'closed', 'flat')}</g>${fill('M2 21h20v1.5h-20z', '#8d6e63')}`,
  回头:
    headAt(0, 0, 'side', 'small') +
    line('M1 12q1-4 4-5', 1.2, '#90a4ae') +
    fill('M4 5.5l2 1.6-2.6.8z', '#90a4ae'),
  跳绳: headAt(0, -3, 'happy', 'smile') + extras.rope,
  投降:
    headAt(0, 2, 'sad', 'flat') +
    hand('<path d="M2 10l1-8h2.5l.5 8z"/><path d="M22 10l-1-8h-2.5l-.5 8z"/>') +
    extras.flag,
  激动: face('stars' in eyes ? 'stars' : 'wide', 'grin', 'sparkle', 'blush'),
  街舞:
    `<g transform="rotate(-20 12 12)">${headAt(0, 0, 'cool', 'smirk')}</g>` +
    fill('M4 3h9l-1 3h-7z', '#1e88e5') +
    line('M18 18l4 3M19 14l3-1', 1.4),
  献吻: face('closed', 'kiss', 'blush') + heart('#e53935', 'transform="translate(15 12) scale(.33)"'),
  左太极: taiji(false),
  右太极: taiji(true),
};

/**
 * The dark shape runs down the right side of the disc, then returns to the top through two half
 * circles of radius 5. That leaves a light lobe above, centred at y 7, and a dark one below,
 * centred at y 17, and each gets a dot of the opposite shade.
 */
function taiji(mirrored) {
  // Flips left and right inside the same box: the shift by -24 comes first, then the sign change,
  // so x becomes 24 - x and 2 turns into 22. The two dots lie on x 12 and stay where they are.
  const t = mirrored ? 'transform="scale(-1 1) translate(-24 0)"' : '';
  return (
    `<g ${t}><circle cx="12" cy="12" r="10" fill="#fff" stroke="#212121" stroke-width="1"/>` +
    `${fill('M12 2a10 10 0 0 1 0 20a5 5 0 0 1 0-10a5 5 0 0 0 0-10z', '#212121')}${dot(12, 7, 1.5)}${dot(12, 17, 1.5, '#fff')}</g>`
  );
}

/**
 * Arguments for `face`, spread in order: eye key, mouth key, then any number of extras. 流汗 becomes
 * `face('dot', 'smile', 'sweat')`. Position decides the table a key is looked up in, which matters
 * because `tear` is an extra while `tearful` is a pair of eyes. Entries that differ in one part
 * only, such as 左哼哼 and 右哼哼, are told apart by that part alone.
 */
const faces = {
  微笑: ['dot', 'smile'],
  撇嘴: ['sad', 'pout'],
  色: ['heart', 'grin', 'drool'],
  发呆: ['wide', 'flat'],
  得意: ['cool', 'smirk'],
  流泪: ['tearful', 'frown', 'tear'],
  害羞: ['happy', 'small', 'blush'],
  闭嘴: ['closed', 'zip'],
  睡: ['closed', 'o', 'zzz'],
  大哭: ['closed', 'wail', 'tears'],
  尴尬: ['dot', 'wavy', 'sweat', 'blush'],
  发怒: ['angry', 'wail', 'vein'],
  调皮: ['wink', 'tongue'],
  呲牙: ['happy', 'grin'],
  惊讶: ['wide', 'o'],
  难过: ['sad', 'frown'],
  酷: ['cool', 'smile'],
  冷汗: ['wide', 'flat', 'sweat', 'gloom'],
  抓狂: ['x', 'wail', 'hair'],
  吐: ['closed', 'vomit'],
  偷笑: ['happy', 'hand'],
  愉快: ['happy', 'open', 'blush'],
  白眼: ['up', 'flat'],
  傲慢: ['sly', 'smirk'],
  饥饿: ['tearful', 'open', 'drool'],
  困: ['sleepy', 'yawn', 'bubbles'],
  恐惧: ['wide', 'wail', 'gloom'],
  流汗: ['dot', 'smile', 'sweat'],
  憨笑: ['happy', 'grin', 'blush'],
  悠闲: ['sleepy', 'smile', 'hat'],
  奋斗: ['angry', 'flat', 'sweat', 'fire'],
  咒骂: ['angry', 'open', 'vein', 'steam'],
  疑问: ['side', 'small', 'question'],
  嘘: ['side', 'shush'],
  晕: ['spiral', 'wavy', 'stars'],
  疯了: ['x', 'tongue', 'hair'],
  衰: ['sad', 'flat', 'gloom'],
  敲打: ['x', 'o', 'bump'],
  再见: ['happy', 'smile', 'wave'],
  擦汗: ['closed', 'smile', 'sweat', 'wave'],
  抠鼻: ['sleepy', 'flat', 'finger'],
  鼓掌: ['happy', 'open', 'clap'],
  糗大了: ['x', 'wavy', 'blush', 'sweat'],
  坏笑: ['sly', 'smirk', 'chin'],
  左哼哼: ['angry', 'pout', 'cheekPuffL'],
  右哼哼: ['angry', 'pout', 'cheekPuffR'],
  哈欠: ['closed', 'yawn', 'tear'],
  鄙视: ['side', 'smirk'],
  委屈: ['tearful', 'pout'],
  快哭了: ['tearful', 'wavy', 'tear'],
  阴险: ['sly', 'smirk', 'gloom'],
  亲亲: ['closed', 'kiss', 'blush'],
  吓: ['wide', 'wail', 'hair'],
  可怜: ['tearful', 'small', 'blush'],
};

/**
 * Kept apart from `faces` because it has its own bone-coloured outline and not the yellow disc.
 * The outline must come first, since the sockets, nose and tooth lines are painted over it.
 */
const skull =
  fill('M12 2a9 9 0 0 0-9 9q0 4 3 6v4h12v-4q3-2 3-6a9 9 0 0 0-9-9z', '#eceff1') +
  dot(8.5, 11, 2.2, '#263238') +
  dot(15.5, 11, 2.2, '#263238') +
  fill('M12 14l-1.3 2.5h2.6z', '#263238') +
  line('M9.5 18.5v2.5M12 18.5v2.5M14.5 18.5v2.5', 1, '#90a4ae');

/**
 * Finds the markup for one name. A name present in two tables takes the first match, in the order
 * tested here. The throw catches a name that was added to names.ts, or respelt there, without a
 * drawing to go with it.
 */
function drawing(name) {
  if (name === '骷髅') return skull;
  if (faces[name]) return face(...faces[name]);
  if (things[name]) return things[name];
  if (gestures[name]) return gestures[name];
  throw new Error(`no drawing for ${name}`);
}

// Draws and writes one name at a time, so when `drawing` throws, the files of the names before it
// have already been replaced.
names.forEach((name, i) => {
  // The name goes into the title as it is, so it must not contain `<` or `&`. The viewBox keeps
  // the 24-unit grid while the picture shows at twice that size.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48"><title>${name}</title>${drawing(name)}</svg>\n`;
  // Numbers start at 1: index 0 becomes `Expression_1.svg` and index 104 becomes
  // `Expression_105.svg`.
  writeFileSync(new URL(`Expression_${i + 1}.svg`, dir), svg);
});
console.log(`drew ${names.length} emoticons`);
