// The cleaner itself, with its allow-lists: loaded with DOMPurify on the first rich text, so none of it is in
// the start-up bundle.
import DOMPurify from 'dompurify';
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

/** A cleaner whose links and pictures resolve against `base`; null where the browser cannot run one. */
export function createPurifier(base: string): ((html: string) => string) | null {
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

  return (html) =>
    instance.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    }) as string;
}
