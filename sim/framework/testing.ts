// Request helpers for tests of the service and of its domains.
import type { FastifyInstance } from 'fastify';

/**
 * Sent by call() unless `marker` is false; a test's own headers are merged after it and can
 * replace it.
 */
export const MARKER = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };

export interface Call {
  route: string;
  step?: string;
  inputId?: string;
  /** 1: app/mod/act, 2: c/m/a. */
  style?: 1 | 2;
  method?: string;
  marker?: boolean;
  /** GET: query values; POST: body values. */
  fields?: Record<string, string | number>;
  files?: { field: string; filename: string; data: Buffer; type?: string }[];
  headers?: Record<string, string>;
}

/**
 * Builds the entry URL from a three-part route. `course/ApiIndex/getCourseList` becomes
 * `c=course&m=ApiIndex&a=getCourseList`, or `app`, `mod` and `act` with style 1; leaving the style
 * out means style 2.
 */
export function entryUrl(
  c: Pick<Call, 'route' | 'step' | 'inputId' | 'style'>,
  query?: Record<string, string>,
): string {
  const [m, ctl, a] = c.route.split('/');
  const all: Record<string, string> = c.style === 1 ? { app: m, mod: ctl, act: a } : { c: m, m: ctl, a };
  if (c.step) all.step = c.step;
  // An empty `inputId` is still sent, as `input_id=`, whereas an empty step is left out.
  if (c.inputId !== undefined) all.input_id = c.inputId;
  // The query is spread last, so a field named like a route key replaces it.
  return `/index.php?${new URLSearchParams({ ...all, ...query })}`;
}

/**
 * Encodes the fields first and the files after them, keeping file bytes as buffers so binary data
 * is not altered by text conversion. The boundary is fixed, so no value or file may contain it.
 */
export function multipart(fields: Record<string, string | number>, files: NonNullable<Call['files']>) {
  const boundary = '----simtest7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sends one request through the app without opening a port. A GET carries its fields in the query;
 * a POST carries them in the body, as multipart when `files` is given (even an empty list) and
 * URL-encoded otherwise.
 */
export async function call(app: FastifyInstance, c: Call) {
  const method = (c.method ?? 'GET').toUpperCase() as 'GET' | 'POST';
  // Numbers become text here, as they would on the wire.
  const fields = Object.fromEntries(Object.entries(c.fields ?? {}).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { ...(c.marker === false ? {} : MARKER), ...c.headers };
  if (method === 'GET') {
    return app.inject({ method: c.method as 'GET', url: entryUrl(c, fields), headers });
  }
  if (c.files) {
    const { payload, contentType } = multipart(fields, c.files);
    return app.inject({
      method,
      url: entryUrl(c),
      headers: { ...headers, 'content-type': contentType },
      payload,
    });
  }
  return app.inject({
    method,
    url: entryUrl(c),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The smallest real PNG: 1x1, one transparent pixel. */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
