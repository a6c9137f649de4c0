// Demo pictures made on the spot: the same kind and seed always give the same SVG.
import { createHash } from 'node:crypto';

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
  return createHash('sha256').update(`${kind}\0${seed}`).digest();
}

function person(w: number, h: number, skin: string, cloth: string, helmet: string): string {
  const cx = w / 2;
  const r = Math.min(w, h) * 0.2;
  const cy = h * 0.42;
  return [
    `<ellipse cx="${cx}" cy="${h + r * 0.6}" rx="${r * 2.2}" ry="${r * 2}" fill="${cloth}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>`,
    `<path d="M${cx - r * 1.15} ${cy - r * 0.35} A${r * 1.15} ${r * 1.1} 0 0 1 ${cx + r * 1.15} ${cy - r * 0.35} Z" fill="${helmet}"/>`,
    `<rect x="${cx - r * 0.2}" y="${cy - r * 1.05}" width="${r * 0.4}" height="${r * 0.3}" rx="${r * 0.08}" fill="#fff7c2"/>`,
  ].join('');
}

/** An SVG picture for the kind and seed, with `label` (if any) drawn in. */
export function picture(kind: PictureKind, seed: string, label = ''): string {
  const [w, h] = SIZES[kind];
  const b = bytes(kind, seed);
  const [dark, mid, light] = PALETTES[b[0] % PALETTES.length];
  const skins = ['#f1c27d', '#e0ac69', '#c68642', '#ffdbac'];
  const shapes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const x = (b[1 + i] / 255) * w;
    const y = (b[6 + i] / 255) * h;
    const r = 20 + (b[11 + i] / 255) * Math.min(w, h) * 0.4;
    shapes.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${mid}" opacity="0.35"/>`,
    );
  }
  const portrait = kind === 'avatar' || kind === 'master';
  const figure = portrait ? person(w, h, skins[b[16] % skins.length], dark, light) : '';
  const text = label || (portrait ? '' : `${KIND_LABEL[kind]} ${seed}`);
  const size = Math.max(14, Math.min(w / Math.max(text.length, 4), h / 5));
  const textY = portrait ? h - size * 0.6 : h / 2 + size / 3;
  const caption = text
    ? `<text x="${w / 2}" y="${textY.toFixed(1)}" font-family="sans-serif" font-size="${size.toFixed(1)}" fill="${light}" text-anchor="middle" font-weight="bold">${escapeXml(text)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${dark}"/>${shapes.join('')}${figure}${caption}</svg>`;
}

/** The path the service serves a picture at (domain code stores it; replies make it absolute). */
export function picturePath(kind: PictureKind, seed: string | number, label?: string): string {
  const q = label ? `?t=${encodeURIComponent(label)}` : '';
  return `/sim-assets/pic/${kind}/${encodeURIComponent(String(seed))}.svg${q}`;
}
