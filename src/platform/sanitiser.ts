// Rich text from the service (news bodies, system messages, introductions, content pages) is cleaned
// here with a fixed allow-list before anything renders it.
import DOMPurify from 'dompurify';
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

function escapeText(html: string): string {
  const text = html.replace(/<[^>]*>?/g, '');
  return text
    .replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** `base` resolves relative addresses: the service origin. */
export function createSanitiser(base: string): Sanitiser {
  let purifier: ReturnType<typeof DOMPurify> | null = null;

  const setUp = (): ReturnType<typeof DOMPurify> | null => {
    if (purifier) return purifier;
    if (typeof window === 'undefined') return null;
    const instance = DOMPurify(window);
    if (!instance.isSupported) return null;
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
    return instance;
  };

  return {
    sanitize(html) {
      const instance = setUp();
      // Without a DOM nothing can be parsed safely: show the text alone.
      if (!instance) return escapeText(html ?? '');
      return instance.sanitize(html ?? '', {
        ALLOWED_TAGS,
        ALLOWED_ATTR,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
      }) as string;
    },
  };
}
