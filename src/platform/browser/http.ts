// Form requests over fetch: values in the query on GET, urlencoded body on POST, multipart only with files.
import { type Http, type HttpRequest, TransportError } from '../types';
import { claimEarlyRead } from './earlyReads';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Appends form values behind a URL that may already carry `?...&` route keys. */
export function withQuery(url: string, values: HttpRequest['values']): string {
  // Adds whichever separator is missing: "/plain" gets a ?, "/index.php?c=a" gets an &, and a URL
  // already ending in either gets none.
  const query = new URLSearchParams(toPairs(values)).toString();
  if (!query) return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return url.endsWith('?') || url.endsWith('&') ? `${url}${query}` : `${url}&${query}`;
}

/** Form values as text pairs, the missing ones left out. */
export function toPairs(values: HttpRequest['values']): [string, string][] {
  // Only null and undefined are dropped; 0, false and the empty string are sent. So { a: 0, b:
  // null } gives one pair, a with "0".
  return Object.entries(values ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)]);
}

export function createHttp(fetchFn: Fetch = (input, init) => fetch(input, init)): Http {
  return {
    async request(req) {
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      let url = req.url;
      let body: BodyInit | undefined;
      if (req.method === 'GET') {
        url = withQuery(url, req.values);
      } else {
        const files = Object.entries(req.files ?? {});
        if (files.length > 0) {
          const form = new FormData();
          for (const [k, v] of toPairs(req.values)) form.append(k, v);
          for (const [k, file] of files) form.append(k, file, file instanceof File ? file.name : `${k}.jpg`);
          body = form;
        } else {
          headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
          body = new URLSearchParams(toPairs(req.values)).toString();
        }
      }
      let response: Response;
      try {
        const init = { method: req.method, headers, body };
        // The signal stays out of what an early read is matched by.
        response = await (claimEarlyRead(url, init) ?? fetchFn(url, { ...init, signal: req.signal }));
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : 'network failure');
      }
      try {
        return { status: response.status, text: await response.text() };
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : 'reply cut off', response.status);
      }
    },
  };
}
