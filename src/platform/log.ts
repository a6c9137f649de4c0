// The one plain log. Everything is written as JSON text with secrets masked before it leaves the app.
import type { Log } from './types';

const SECRET_FIELDS = [
  'log_pwd',
  'pwd',
  'repwd',
  'password',
  'oldpassword',
  'repassword',
  'card',
  'phone',
  'email',
  'token',
  'rycode',
  'session',
  'signature',
  'secret',
  'appsecret',
];
const MASK = '***';
const KEEP_LINES = 200;

const fieldNames = SECRET_FIELDS.join('|');
// key=value inside form or query text
const formField = new RegExp(`(^|[?&;,\\s])(${fieldNames})=([^&;,\\s]*)`, 'gi');
// "key": value inside JSON text
const jsonField = new RegExp(`("(?:${fieldNames})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');

export interface MaskingLog extends Log {
  /** Masks this value wherever it appears from now on (build secrets, registered at start). */
  addSecret(value: string): void;
  /** The last lines written, oldest first. */
  lines(): string[];
}

export function createLog(sink: (line: string) => void = (line) => console.info(line)): MaskingLog {
  const secrets = new Set<string>();
  const kept: string[] = [];

  const maskText = (text: string): string => {
    let out = text.replace(formField, (_m, lead, key) => `${lead}${key}=${MASK}`);
    out = out.replace(jsonField, (_m, lead) => `${lead}"${MASK}"`);
    for (const secret of secrets) out = out.split(secret).join(MASK);
    return out;
  };

  const clean = (value: unknown, seen: WeakSet<object>): unknown => {
    if (typeof value === 'string') return maskText(value);
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value)) return '[circular]';
    seen.add(value);
    if (value instanceof Error) return { name: value.name, message: maskText(value.message) };
    if (Array.isArray(value)) return value.map((v) => clean(v, seen) ?? null);
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[maskText(key)] = SECRET_FIELDS.includes(key.toLowerCase()) ? MASK : clean(v, seen);
    }
    return out;
  };

  return {
    write(value) {
      let line: string;
      try {
        line = JSON.stringify(clean(value, new WeakSet())) ?? String(value);
      } catch {
        line = '"[unloggable]"';
      }
      // A secret may appear escaped differently once it is JSON text.
      for (const secret of secrets) {
        const escaped = JSON.stringify(secret).slice(1, -1);
        line = line.split(escaped).join(MASK);
      }
      kept.push(line);
      if (kept.length > KEEP_LINES) kept.splice(0, kept.length - KEEP_LINES);
      sink(line);
    },
    addSecret(value) {
      if (value) secrets.add(value);
    },
    lines() {
      return [...kept];
    },
  };
}
