// Hostile data: every text and number leaf of a reply (and of an IM message's content) swapped, by a seeded
// choice per field, for markup, script, dangerous links, direction overrides, huge texts, odd numbers or a
// value of the wrong type. The envelope stays, and so do identifiers, so screens still reach their content.

/** A page that runs any of these payloads calls this function on window. */
export const HOSTILE_TRAP = '__hostileRan';

const call = `window.${HOSTILE_TRAP}()`;

export const HOSTILE_TEXTS: readonly string[] = [
  `<script>${call}</script>`,
  `<img src=x onerror="${call}">`,
  `<svg onload="${call}"><circle r="9"/></svg>`,
  `"><a href="javascript:${call}" onclick="${call}">点我</a>`,
  `<iframe src="javascript:${call}"></iframe>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:#c00">覆盖</div>`,
  `javascript:${call}`,
  `  JaVaScRiPt:${call}`,
  ` JAVASCRIPT:${call}`,
  `data:text/html,<script>${call}</script>`,
  `  DaTa:image/svg+xml,<svg onload="${call}">`,
  ' DATA:image/png;base64,iVBORw0KGgo=',
  '\u202e右到左\u202d覆盖\u200b\u200c\u200d\ufeff零宽',
  '煤'.repeat(5000),
  'W'.repeat(5000),
  `${'采煤 '.repeat(1666)}末`,
];

export const HOSTILE_VALUES: readonly unknown[] = [
  1e308,
  -1,
  -2147483649,
  0.5,
  -0.001,
  Number.MAX_SAFE_INTEGER * 1000,
  'NaN',
  '1e999',
  'abc',
  '-0',
  12345,
  null,
  true,
  [],
  ['a', 1],
  { a: { b: [1] } },
  {},
];

/** Top-level fields the app reads to tell success and lists apart; they keep their values. */
const ENVELOPE = new Set(['status', 'code', 'msg', 'info', 'count', 'data', 'list']);
/** Identifiers and tokens: a walk must still open rows and sign in. */
const KEPT = /(id|token|uuid)$/i;

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The value field `path` gets under `seed`: a hostile one, or now and then the original. */
export function hostileValue(original: string | number, path: string, seed: number): unknown {
  const pool = HOSTILE_TEXTS.length + HOSTILE_VALUES.length + 2;
  const n = hash(`${seed}:${path}`) % pool;
  if (n < HOSTILE_TEXTS.length) return HOSTILE_TEXTS[n];
  if (n < HOSTILE_TEXTS.length + HOSTILE_VALUES.length) return HOSTILE_VALUES[n - HOSTILE_TEXTS.length];
  return original;
}

function walk(value: unknown, path: string, seed: number, key: string): unknown {
  if (Array.isArray(value)) return value.map((v, i) => walk(v, `${path}[${i}]`, seed, key));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = walk(v, `${path}.${k}`, seed, k);
    return out;
  }
  if ((typeof value === 'string' || typeof value === 'number') && !KEPT.test(key)) {
    return hostileValue(value, path, seed);
  }
  return value;
}

/** A hostile copy of a reply of `route`; the top-level envelope fields keep their values and shapes. */
export function hostileReply(reply: unknown, route: string, seed: number): unknown {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply)) {
    const container = v !== null && typeof v === 'object';
    out[k] = ENVELOPE.has(k) && !container ? v : walk(v, `${route}.${k}`, seed, k);
  }
  return out;
}

/** A hostile copy of an IM message's content; the message's own ids, times and kind stay. */
export function hostileContent<T extends object>(content: T, messageId: unknown, seed: number): T {
  return walk(content, `im.${String(messageId)}`, seed, '') as T;
}
