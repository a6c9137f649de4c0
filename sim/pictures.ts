// Demo pictures made on the spot: the same kind and seed always give the same SVG.
import { createHash } from 'node:crypto';

/**
 * The one list of kinds: the type is derived from it and isPictureKind checks against it. The
 * Record tables below then fail to compile until a new kind has its entry.
 */
export const PICTURE_KINDS = [
  'avatar',
  'master',
  'course',
  'live',
  'class',
  'banner',
  'news',
  'question',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * Width and height in scene units. The SVG uses them as they are; the raster multiplies them by
 * RASTER_SCALE.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  avatar: [200, 200],
  master: [300, 400],
  course: [400, 250],
  live: [400, 250],
  class: [400, 250],
  banner: [750, 300],
  news: [300, 200],
  question: [300, 300],
};

/**
 * Order within a row matters: scene reads it as dark (background, clothes), mid (circles) and
 * light (helmet, caption).
 */
const PALETTES = [
  ['#1d3557', '#457b9d', '#f1faee'],
  ['#2b2d42', '#8d99ae', '#edf2f4'],
  ['#3d405b', '#e07a5f', '#f4f1de'],
  ['#264653', '#2a9d8f', '#e9c46a'],
  ['#5f0f40', '#9a031e', '#fb8b24'],
  ['#283618', '#606c38', '#fefae0'],
  ['#03045e', '#0077b6', '#caf0f8'],
  ['#212529', '#6c757d', '#ffc300'],
];

const KIND_LABEL: Record<PictureKind, string> = {
  avatar: '',
  master: '大师',
  course: '点播课',
  live: '直播课',
  class: '班级课',
  banner: '大师讲堂',
  news: '资讯',
  question: '问答',
};

export function isPictureKind(k: string): k is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(k);
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function bytes(kind: string, seed: string): Buffer {
  // The zero character keeps kind and seed apart, so that 'ab' with 'c' and 'a' with 'bc' hash
  // differently.
  return createHash('sha256').update(`${kind}\0${seed}`).digest();
}

/** What a picture is made of, drawn the same as SVG and as pixels. */
type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; rx: number; fill: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string; opacity: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string }
  /** The upper half of an ellipse, its flat side at `cy`. */
  | { kind: 'dome'; cx: number; cy: number; rx: number; ry: number; fill: string };

interface Scene {
  w: number;
  h: number;
  background: string;
  shapes: Shape[];
  caption?: { text: string; y: number; size: number; fill: string };
}

function person(w: number, h: number, skin: string, cloth: string, helmet: string): Shape[] {
  const cx = w / 2;
  const r = Math.min(w, h) * 0.2;
  const cy = h * 0.42;
  // Later shapes paint over earlier ones, so the order is clothes, face, helmet, lamp. For a
  // 300×400 master r is 60 and cy 168: the helmet's flat rim lies at y 147 and its top at 81,
  // while the lamp spans 105 to 123.
  return [
    { kind: 'ellipse', cx, cy: h + r * 0.6, rx: r * 2.2, ry: r * 2, fill: cloth },
    { kind: 'circle', cx, cy, r, fill: skin, opacity: 1 },
    { kind: 'dome', cx, cy: cy - r * 0.35, rx: r * 1.15, ry: r * 1.1, fill: helmet },
    {
      kind: 'rect',
      x: cx - r * 0.2,
      y: cy - r * 1.05,
      w: r * 0.4,
      h: r * 0.3,
      rx: r * 0.08,
      fill: '#fff7c2',
    },
  ];
}

function scene(kind: PictureKind, seed: string, label: string): Scene {
  const [w, h] = SIZES[kind];
  // Fixed bytes of the digest feed fixed choices: 0 the palette, 1–5 the circles' x, 6–10 their y,
  // 11–15 their radius, 16 the skin. Moving any of these changes the existing pictures.
  const b = bytes(kind, seed);
  const [dark, mid, light] = PALETTES[b[0] % PALETTES.length];
  const skins = ['#f1c27d', '#e0ac69', '#c68642', '#ffdbac'];
  const shapes: Shape[] = [];
  for (let i = 0; i < 5; i++) {
    const cx = Number(((b[1 + i] / 255) * w).toFixed(1));
    const cy = Number(((b[6 + i] / 255) * h).toFixed(1));
    // Radii run from 20 to 20 plus 40% of the shorter side, so 20 to 120 for a 400×250 course.
    const r = Number((20 + (b[11 + i] / 255) * Math.min(w, h) * 0.4).toFixed(1));
    shapes.push({ kind: 'circle', cx, cy, r, fill: mid, opacity: 0.35 });
  }
  const portrait = kind === 'avatar' || kind === 'master';
  if (portrait) shapes.push(...person(w, h, skins[b[16] % skins.length], dark, light));
  const text = label || (portrait ? '' : `${KIND_LABEL[kind]} ${seed}`);
  // Fits the text to the width but caps it at a fifth of the height and never goes below 14. For
  // '点播课 12' on 400×250 that is min(400/6, 50) = 50; a label of 40 characters would get 10 and is
  // raised to 14. Counting at least 4 characters avoids dividing by zero for empty text.
  const size = Math.max(14, Math.min(w / Math.max(text.length, 4), h / 5));
  const y = portrait ? h - size * 0.6 : h / 2 + size / 3;
  return { w, h, background: dark, shapes, caption: text ? { text, y, size, fill: light } : undefined };
}

function svgShape(s: Shape): string {
  switch (s.kind) {
    case 'rect':
      return `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" rx="${s.rx}" fill="${s.fill}"/>`;
    case 'circle':
      return `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="${s.fill}"${s.opacity < 1 ? ` opacity="${s.opacity}"` : ''}/>`;
    case 'ellipse':
      return `<ellipse cx="${s.cx}" cy="${s.cy}" rx="${s.rx}" ry="${s.ry}" fill="${s.fill}"/>`;
    case 'dome':
      // The arc runs from the left end to the right with sweep flag 1, which takes it over the
      // top; Z closes the flat side.
      return `<path d="M${s.cx - s.rx} ${s.cy} A${s.rx} ${s.ry} 0 0 1 ${s.cx + s.rx} ${s.cy} Z" fill="${s.fill}"/>`;
  }
}

/** An SVG picture for the kind and seed, with `label` (if any) drawn in. */
export function picture(kind: PictureKind, seed: string, label = ''): string {
  const { w, h, background, shapes, caption } = scene(kind, seed, label);
  const text = caption
    ? `<text x="${w / 2}" y="${caption.y.toFixed(1)}" font-family="sans-serif" font-size="${caption.size.toFixed(1)}" fill="${caption.fill}" text-anchor="middle" font-weight="bold">${escapeXml(caption.text)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${background}"/>${shapes.map(svgShape).join('')}${text}</svg>`;
}

/** Raster pictures are as large as their boxes on a phone need (about 3 device pixels per CSS pixel). */
const RASTER_SCALE: Record<PictureKind, number> = {
  avatar: 0.6,
  master: 0.6,
  course: 0.9,
  live: 0.9,
  class: 0.9,
  banner: 1,
  news: 0.8,
  question: 0.8,
};

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** How much of the pixel centred at (x, y) the shape covers, edges smoothed over one pixel. */
function coverage(s: Shape, x: number, y: number): number {
  switch (s.kind) {
    case 'circle':
      // Distance to the edge, shifted by half a pixel: with r 10, a pixel centre 9.8 away is 0.7
      // covered, one 10.5 away is 0.
      return clamp01(0.5 - (Math.hypot(x - s.cx, y - s.cy) - s.r));
    case 'rect': {
      const qx = Math.abs(x - (s.x + s.w / 2)) - (s.w / 2 - s.rx);
      const qy = Math.abs(y - (s.y + s.h / 2)) - (s.h / 2 - s.rx);
      // Signed distance to a rounded rectangle: qx and qy are measured from the inner box left
      // after taking off the corner radius. The first term counts outside that box, the second
      // inside it.
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - s.rx;
      return clamp01(0.5 - d);
    }
    case 'ellipse':
    case 'dome': {
      const nx = (x - s.cx) / s.rx;
      const ny = (y - s.cy) / s.ry;
      const n = Math.hypot(nx, ny);
      const grad = Math.hypot(nx / s.rx, ny / s.ry);
      // Distance to an ellipse's edge is estimated as (n - 1) divided by the slope of n. With both
      // radii 10 and a point 9.8 from the centre this is -0.2, so 0.7 as for a circle. At the
      // centre the slope is 0 and the division would give NaN, hence the separate case.
      const inside = n === 0 ? 1 : clamp01(0.5 - ((n - 1) * n) / grad);
      return s.kind === 'dome' ? Math.min(inside, clamp01(s.cy - y + 0.5)) : inside;
    }
  }
}

function bounds(s: Shape): [number, number, number, number] {
  switch (s.kind) {
    case 'rect':
      return [s.x, s.y, s.x + s.w, s.y + s.h];
    case 'circle':
      return [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r];
    case 'ellipse':
    case 'dome':
      return [s.cx - s.rx, s.cy - s.ry, s.cx + s.rx, s.cy + s.ry];
  }
}

/** The shape in pixels of a picture drawn `k` times its scene size. */
function scaled(s: Shape, k: number): Shape {
  switch (s.kind) {
    case 'rect':
      return { ...s, x: s.x * k, y: s.y * k, w: s.w * k, h: s.h * k, rx: s.rx * k };
    case 'circle':
      return { ...s, cx: s.cx * k, cy: s.cy * k, r: s.r * k };
    case 'ellipse':
    case 'dome':
      return { ...s, cx: s.cx * k, cy: s.cy * k, rx: s.rx * k, ry: s.ry * k };
  }
}

function rgbOf(hex: string): [number, number, number] {
  // '#457b9d' becomes 69, 123, 157. Only the six-digit form works.
  const n = Number.parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff];
}

/** The picture as pixels (without its caption): width, height and three bytes per pixel. */
export function rasterPicture(kind: PictureKind, seed: string): { w: number; h: number; rgb: Uint8Array } {
  const sc = scene(kind, seed, '');
  const k = RASTER_SCALE[kind];
  const w = Math.round(sc.w * k);
  const h = Math.round(sc.h * k);
  const rgb = new Uint8Array(w * h * 3);
  const [r0, g0, b0] = rgbOf(sc.background);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = r0;
    rgb[i + 1] = g0;
    rgb[i + 2] = b0;
  }
  for (const shape of sc.shapes) {
    const s = scaled(shape, k);
    const color = rgbOf(s.fill);
    const opacity = s.kind === 'circle' ? s.opacity : 1;
    const [x0, y0, x1, y1] = bounds(s);
    // Shapes may reach past the picture, as the clothes do at the bottom; without this clipping
    // the offset would land in a neighbouring row.
    for (let py = Math.max(0, Math.floor(y0)); py < Math.min(h, Math.ceil(y1)); py++) {
      for (let px = Math.max(0, Math.floor(x0)); px < Math.min(w, Math.ceil(x1)); px++) {
        const alpha = coverage(s, px + 0.5, py + 0.5) * opacity;
        if (alpha <= 0) continue;
        const o = (py * w + px) * 3;
        // Blends over what is already there: 100 under a 200 at alpha 0.35 gives 135.
        for (let c = 0; c < 3; c++) rgb[o + c] = Math.round(rgb[o + c] * (1 - alpha) + color[c] * alpha);
      }
    }
  }
  return { w, h, rgb };
}

/**
 * The path the service serves a picture at (domain code stores it; replies make it absolute). A raster, as
 * the platform's service serves them; the SVG of the same picture stays at `.svg`.
 */
export function picturePath(kind: PictureKind, seed: string | number): string {
  // Encoding keeps a seed containing a slash within one path segment.
  return `/sim-assets/pic/${kind}/${encodeURIComponent(String(seed))}.png`;
}
