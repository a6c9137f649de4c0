/*
 * Checks how requests are split between the web view's fetch and the native plugin, and what each
 * side receives and returns. A request to the page's own origin goes to the web mock; one to the
 * service goes to the request mock, whose recorded options show the encoding. setUp builds both,
 * and its argument decides the plugin's reply, or its failure when it is an Error. The picture
 * tests make their own request mocks.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { type Http, TransportError } from '../types';
import { createNativeHttp, nativeBlobFetcher } from './http';

const page = 'https://localhost';
const service = 'https://service.example.cn/index.php?c=basic&m=ApiIndex&a=';

/**
 * The web mock answers 'from fetch', so the reply text alone tells which path a request took.
 * Fields left out of reply fall back to status 200 and empty values.
 */
function setUp(reply: Partial<HttpResponse> | Error = { status: 200, data: '{"status":1}' }) {
  const request = vi.fn(async (_o: HttpOptions): Promise<HttpResponse> => {
    if (reply instanceof Error) throw reply;
    return { status: 200, data: '', headers: {}, url: '', ...reply };
  });
  const web: Http = { request: vi.fn(async () => ({ status: 200, text: 'from fetch' })) };
  return { request, web, http: createNativeHttp({ request, pageOrigin: page, web }) };
}

describe('native service requests', () => {
  it("leaves the app's own origin to fetch", async () => {
    const { http, request, web } = setUp();
    const reply = await http.request({ url: `${page}/index.php?x`, method: 'GET' });
    expect(reply.text).toBe('from fetch');
    expect(web.request).toHaveBeenCalledOnce();
    expect(request).not.toHaveBeenCalled();
  });

  it('sends a GET to the service natively, values in the query, headers as given', async () => {
    const { http, request, web } = setUp();
    // The address already holds a query, so the values are joined with & and not a second ?. The
    // space in kw turns into + and the Chinese characters into UTF-8 percent escapes.
    const reply = await http.request({
      url: `${service}getMessage`,
      method: 'GET',
      headers: { ajaxHeaders: 'ajaxHeaders' },
      values: { uid: 7, kw: '安全 帽' },
    });
    expect(reply).toEqual({ status: 200, text: '{"status":1}' });
    expect(web.request).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledWith({
      url: `${service}getMessage&uid=7&kw=%E5%AE%89%E5%85%A8+%E5%B8%BD`,
      method: 'GET',
      headers: { ajaxHeaders: 'ajaxHeaders' },
      responseType: 'text',
    });
  });

  it('posts form values as an encoded body', async () => {
    const { http, request } = setUp();
    // An unescaped & in the password would end the field early, so it has to arrive as %26.
    await http.request({ url: `${service}doLogin`, method: 'POST', values: { phone: '138', pwd: 'a&b' } });
    const call = request.mock.calls[0][0];
    expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(call.data).toBe('phone=138&pwd=a%26b');
  });

  it('posts files as multipart parts the native side writes', async () => {
    const { http, request } = setUp();
    const picture = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    await http.request({
      url: `${service}addQuestionAttach`,
      method: 'POST',
      values: { uid: 7, upload_type: 'image' },
      files: { thumb: picture, cover: new Blob([new Uint8Array([255])], { type: 'image/png' }) },
    });
    // Bytes 1, 2, 3 read AQID in base64, and the single byte 255 reads /w==. A File keeps its
    // name, while a bare Blob is named after its field with .jpg, even when its type is image/png.
    // The number 7 travels as text.
    const call = request.mock.calls[0][0];
    expect(call.dataType).toBe('formData');
    expect(call.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(call.data).toEqual([
      { key: 'uid', value: '7', type: 'string' },
      { key: 'upload_type', value: 'image', type: 'string' },
      { key: 'thumb', value: 'AQID', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
      { key: 'cover', value: '/w==', type: 'base64File', fileName: 'cover.jpg', contentType: 'image/png' },
    ]);
  });

  it('hands back the text of a reply the plugin parsed, and any HTTP status', async () => {
    // The reply data is an object here, as when the plugin has parsed the JSON itself, and it must
    // be turned back into text. The 500 is returned, not thrown, since a reply did arrive.
    const { http } = setUp({ status: 500, data: { status: 0, msg: '失败' } });
    expect(await http.request({ url: `${service}x`, method: 'GET' })).toEqual({
      status: 500,
      text: '{"status":0,"msg":"失败"}',
    });
  });

  it('turns no reply at all into a transport error', async () => {
    const { http } = setUp(new Error('The Internet connection appears to be offline.'));
    const failure = await http.request({ url: `${service}x`, method: 'GET' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    // Status 0 marks that no HTTP status was ever received, unlike the 500 above.
    expect((failure as TransportError).status).toBe(0);
  });
});

describe('native picture fetch', () => {
  it('fetches a picture of another origin natively, typed by its reply', async () => {
    const request = vi.fn(async () => ({
      status: 200,
      data: 'AQID',
      headers: { 'content-type': 'image/png; charset=binary' },
      url: '',
    }));
    // The type comes from the reply header with its parameters cut off, so image/png;
    // charset=binary gives image/png.
    const blob = await nativeBlobFetcher(request, page)('https://cdn.example.cn/a.png');
    expect(request).toHaveBeenCalledWith({
      url: 'https://cdn.example.cn/a.png',
      method: 'GET',
      responseType: 'blob',
    });
    expect(blob?.type).toBe('image/png');
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([1, 2, 3]);
  });

  it('has no picture for a refused one', async () => {
    const request = vi.fn(async () => ({ status: 404, data: '', headers: {}, url: '' }));
    expect(await nativeBlobFetcher(request, page)('https://cdn.example.cn/a.png')).toBeNull();
  });
});
