// Service requests to another origin than the app's own (https://localhost, capacitor://localhost) go
// through Capacitor's native HTTP, which knows no cross-origin limits; the app's own origin keeps fetch.
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { toPairs, withQuery } from '../browser/http';
import { fetchPicture } from '../browser/imageCache';
import { type Http, TransportError } from '../types';
import { base64ToBlob, blobToBase64 } from './bytes';

export type NativeRequest = (options: HttpOptions) => Promise<NativeResponse>;

type FormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; fileName: string; contentType: string };

/** True when the address is on another origin than the page's, so fetch would need the service's CORS. */
export function crossOrigin(url: string, pageOrigin: string): boolean {
  try {
    const at = new URL(url, pageOrigin);
    return (at.protocol === 'https:' || at.protocol === 'http:') && at.origin !== pageOrigin;
  } catch {
    return false;
  }
}

export function createNativeHttp(options: { request: NativeRequest; pageOrigin: string; web: Http }): Http {
  const { request } = options;
  return {
    async request(req) {
      if (!crossOrigin(req.url, options.pageOrigin)) return options.web.request(req);
      const call: HttpOptions = { url: req.url, method: req.method, headers: { ...(req.headers ?? {}) } };
      const headers = call.headers as Record<string, string>;
      if (req.method === 'GET') {
        call.url = withQuery(req.url, req.values);
      } else {
        const files = Object.entries(req.files ?? {});
        if (files.length > 0) {
          const parts: FormPart[] = toPairs(req.values).map(([key, value]) => ({
            key,
            value,
            type: 'string',
          }));
          for (const [key, file] of files) {
            parts.push({
              key,
              value: await blobToBase64(file),
              type: 'base64File',
              fileName: file instanceof File ? file.name : `${key}.jpg`,
              contentType: file.type || 'application/octet-stream',
            });
          }
          // The native side writes the boundary itself.
          headers['Content-Type'] = 'multipart/form-data';
          call.data = parts;
          call.dataType = 'formData';
        } else {
          headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
          call.data = new URLSearchParams(toPairs(req.values)).toString();
        }
      }
      call.responseType = 'text';
      let reply: NativeResponse;
      try {
        reply = await request(call);
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : 'network failure');
      }
      // A JSON reply comes back parsed whatever was asked; the app parses the text itself.
      const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
      return { status: reply.status, text };
    },
  };
}

/** A picture from another origin, through native HTTP (the thumbnails of the image cache). */
export function nativeBlobFetcher(request: NativeRequest, pageOrigin: string) {
  return async (url: string): Promise<Blob | null> => {
    if (!crossOrigin(url, pageOrigin)) return fetchPicture(url);
    const reply = await request({ url, method: 'GET', responseType: 'blob' });
    if (reply.status < 200 || reply.status >= 300 || typeof reply.data !== 'string') return null;
    const type =
      Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    return base64ToBlob(reply.data, type.split(';')[0].trim());
  };
}
