// The one time rule of replies: display texts are in the platform's zone (UTC+8), whatever the
// machine's zone, and "a day" is a day there.

const ZONE_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + ZONE_MS);
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
  };
}

/** `YYYY-MM-DD`. */
export function dayKey(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${pad(p.mo)}-${pad(p.d)}`;
}

/** `YYYY-MM-DD HH:MM`. */
export function dateTime(ms: number): string {
  return `${dayKey(ms)} ${clock(ms)}`;
}

/** `HH:MM`. */
export function clock(ms: number): string {
  const p = parts(ms);
  return `${p.h}:${p.mi}`;
}

/** `M月D日`, without leading zeros. */
export function monthDay(ms: number): string {
  const p = parts(ms);
  return `${p.mo}月${p.d}日`;
}

/** Start of the day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + ZONE_MS) / DAY_MS) * DAY_MS - ZONE_MS;
}

/** "3分钟前"-style label; past a month, the day. */
export function ago(ms: number, now: number): string {
  const s = Math.max(1, Math.floor((now - ms) / 1000));
  if (s < 60) return `${s}秒前`;
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86_400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 30 * 86_400) return `${Math.floor(s / 86_400)}天前`;
  return dayKey(ms);
}
