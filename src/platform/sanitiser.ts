// Rich text from the service (news bodies, system messages, introductions, content pages) is cleaned
// here with a fixed allow-list before anything renders it. DOMPurify is loaded on first need, which keeps
// it out of the start-up bundle; until it is there, rich text shows as plain text.
import type DOMPurifyType from 'dompurify';
import type { Sanitiser } from './types';
import { safeUrlFrom } from './urlGuard';

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'br',
  'hr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'a',
  'img',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
];
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'target',
  'rel',
];

/** Rich text reduced to its plain text, escaped for markup. */
export function plainText(html: string): string {
  const text = html.replace(/<[^>]*>?/g, '');
  return text
    .replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

type Purifier = ReturnType<typeof DOMPurifyType>;

/** `base` resolves relative addresses: the service origin. */
export function createSanitiser(base: string): Sanitiser {
  let purifier: Purifier | null = null;
  let loading: Promise<void> | null = null;

  const setUp = (factory: typeof DOMPurifyType) => {
    if (typeof window === 'undefined') return;
    const instance = factory(window);
    if (!instance.isSupported) return;
    instance.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.tagName === 'A') {
        const href = safeUrlFrom(el.getAttribute('href'), base);
        if (href) el.setAttribute('href', href);
        else el.removeAttribute('href');
        el.setAttribute('rel', 'noopener noreferrer');
        el.setAttribute('target', '_blank');
      } else if (el.hasAttribute?.('target') || el.hasAttribute?.('rel')) {
        el.removeAttribute('target');
        el.removeAttribute('rel');
      }
      if (el.tagName === 'IMG') {
        const src = safeUrlFrom(el.getAttribute('src'), base);
        if (src) el.setAttribute('src', src);
        else el.removeAttribute('src');
      }
    });
    purifier = instance;
  };

  return {
    ready() {
      loading ??= import('dompurify').then(
        (m) => setUp(m.default),
        () => {
          loading = null;
        },
      );
      return loading;
    },
    sanitize(html) {
      // Without the purifier nothing can be parsed safely: show the text alone.
      if (!purifier) return plainText(html ?? '');
      return purifier.sanitize(html ?? '', {
        ALLOWED_TAGS,
        ALLOWED_ATTR,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
      }) as string;
    },
  };
}
