// Every address that leaves the app passes here: http and https only.
export function safeUrl(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
    return url.href;
  } catch {
    return null;
  }
}

/** A possibly relative address resolved against `base`, then guarded. */
export function safeUrlFrom(text: string | null | undefined, base: string): string | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const trimmed = text.trim();
  // A scheme other than http(s) is refused before resolving, so "javascript:" never becomes relative.
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !/^https?:/i.test(trimmed)) return null;
  try {
    return safeUrl(new URL(trimmed, base).href);
  } catch {
    return null;
  }
}

/** A picture the viewer may show: http(s), or the app's own local pictures (picker results) as blob: URLs. */
export function viewableUrl(url: string): string | null {
  return safeUrl(url) ?? (/^blob:/.test(url.trim()) ? url.trim() : null);
}
