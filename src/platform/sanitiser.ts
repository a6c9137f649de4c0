// Rich text from the service (news bodies, system messages, introductions, content pages) is cleaned
// with a fixed allow-list before anything renders it. The cleaner (DOMPurify and the allow-list,
// sanitiserRules.ts) is loaded on first need, which keeps it out of the start-up bundle; until it is there,
// rich text shows as plain text.
import type { Sanitiser } from './types';

/** Rich text reduced to its plain text, escaped for markup. */
export function plainText(html: string): string {
  const text = html.replace(/<[^>]*>?/g, '');
  return text
    .replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** `base` resolves relative addresses: the service origin. */
export function createSanitiser(base: string): Sanitiser {
  let purify: ((html: string) => string) | null = null;
  let loading: Promise<void> | null = null;

  return {
    ready() {
      loading ??= import('./sanitiserRules').then(
        (m) => {
          purify = m.createPurifier(base);
        },
        () => {
          loading = null;
        },
      );
      return loading;
    },
    sanitize(html) {
      // Without the purifier nothing can be parsed safely: show the text alone.
      if (!purify) return plainText(html ?? '');
      return purify(html ?? '');
    },
  };
}
