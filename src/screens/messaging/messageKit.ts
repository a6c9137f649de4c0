// What the chat and the messages tab share: relative time labels, date formats, the extra record every chat
// message carries, and emoticon tokens split out of a text (never markup).
// API: format(date, type), sj(ms, now?), transExtra(text), extraRecord(text), emoticonParts(text).
import { emoticonNames } from '../../assets/emoticons/names';

export const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** 1 "09:05", 2 "星期三 09:05", 3 "2020-7-5", 4 "2020/7/5 09:05:07", 5 "星期三"; '' for another type. */
export function format(date: Date, type: number): string {
  const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const y = date.getFullYear();
  const mo = date.getMonth() + 1;
  const d = date.getDate();
  switch (type) {
    case 1:
      return hm;
    case 2:
      return `${weekdays[date.getDay()]} ${hm}`;
    case 3:
      return `${y}-${mo}-${d}`;
    case 4:
      return `${y}/${mo}/${d} ${hm}:${two(date.getSeconds())}`;
    case 5:
      return weekdays[date.getDay()];
    default:
      return '';
  }
}

/** Relative label of a message time (ms), in whole minutes rounded up, both times without their milliseconds. */
export function sj(time: number, now: number = Date.now()): string {
  const whole = (ms: number) => Math.floor(ms / 1000) * 1000;
  const m = Math.ceil((whole(now) - whole(time)) / 60000) || 0;
  const at = new Date(time);
  if (m >= 0 && m <= 1) return '就刚才';
  if (m >= 2 && m <= 10) return `${m}分钟前`;
  if (m >= 11 && m <= 1440) return format(at, 1);
  if (m >= 1441 && m <= 10080) return format(at, 2);
  return format(at, 3);
}

/**
 * The extra record as written by the sender: the parsed JSON, or for text that is not JSON the text without
 * its first and last characters (never run); an empty record for a missing or empty extra.
 */
export function transExtra(extra: unknown): Record<string, unknown> | string {
  if (typeof extra !== 'string' || extra === '') return {};
  try {
    const v: unknown = JSON.parse(extra);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return extra.slice(1, -1);
  }
}

/** The extra's fields as text; what the sender wrote is shown as plain text only, and decides nothing. */
export interface ExtraRecord {
  faid: string;
  fatx: string;
  faname: string;
  jsid: string;
  jstx: string;
  jsname: string;
}

export function extraRecord(extra: unknown): ExtraRecord {
  const r = transExtra(extra);
  const field = (k: string) => {
    const v = typeof r === 'object' ? r[k] : undefined;
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return {
    faid: field('faid'),
    fatx: field('fatx'),
    faname: field('faname'),
    jsid: field('jsid'),
    jstx: field('jstx'),
    jsname: field('jsname'),
  };
}

const positions = new Map<string, number>(emoticonNames.map((n, i) => [`[${n}]`, i + 1]));

export type TextPart = { text: string } | { emoticon: number; token: string };

/** The text cut at each known token: every shortest "[…]" with something inside is a token when the table has it. */
export function emoticonParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('[', at);
    if (open < 0) break;
    const close = text.indexOf(']', open + 1);
    if (close < 0) break;
    const token = text.slice(open, close + 1);
    const n = close > open + 1 ? positions.get(token) : undefined;
    if (n) {
      plain += text.slice(at, open);
      if (plain) parts.push({ text: plain });
      plain = '';
      parts.push({ emoticon: n, token });
    } else {
      plain += text.slice(at, close + 1);
    }
    at = close + 1;
  }
  plain += text.slice(at);
  if (plain) parts.push({ text: plain });
  return parts;
}
