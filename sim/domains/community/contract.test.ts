// The declared contracts of the community routes, through the service's own entry.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server.js';

/**
 * Sent with each request unless a case sets its fifth element to false, as the follow without the
 * marker does.
 */
const MARKER = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };
/**
 * One server serves all the tests here, so what a request changes is still there for the next. The
 * unfollow case, for example, comes after the follow of the same pair.
 */
let app: FastifyInstance;

// Built once before the first test, with memory set, so the cases share one instance instead of
// each starting from fresh data.
beforeAll(async () => {
  app = await buildServer({ memory: true, devControls: true });
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => app.close());

/**
 * route is the start of the query string, without the question mark, and comes in two spellings:
 * app, mod, act or c, m, a. Field values are strings because they travel as form text, so numbers
 * are written as '0' or '1002'.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  route: string,
  fields: Record<string, string>,
  marker?: boolean,
];

/**
 * Takes a whole case and skips its name, which only serves as the test title. A case of four
 * elements gets the marker by default.
 */
async function send([, method, route, fields, marker = true]: Case) {
  // URLSearchParams escapes the values, so Chinese text such as '王' can be written plainly in the
  // cases.
  const qs = new URLSearchParams(fields).toString();
  const headers = marker ? MARKER : {};
  // A GET puts the fields after the route, as in
  // /index.php?c=home&m=ApiIndex&a=getSignStatus&uid=1002, and adds no trailing & when there are
  // none. A POST keeps the route in the URL and sends the fields as a form body.
  return method === 'GET'
    ? app.inject({ method, url: `/index.php?${route}${qs ? `&${qs}` : ''}`, headers })
    : app.inject({
        method,
        url: `/index.php?${route}`,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs,
      });
}

/**
 * Requests whose method, marker and fields the routes must accept. The same route appears several
 * times where different sets of fields are allowed, as with the directory and search forms of the
 * master list.
 */
const good: Case[] = [
  [
    'master list, directory',
    'GET',
    'app=classroom&mod=ApiIndex&act=getMasterList',
    { st: '0', ev: '8', cateId: '3', sort: 'asc', search: '王', vtype: '0', uid: '0' },
  ],
  [
    'master list, search',
    'GET',
    'app=classroom&mod=ApiIndex&act=getMasterList',
    { st: '0', ev: '8', kw: '', uid: '1002' },
  ],
  ['master record', 'GET', 'app=classroom&mod=ApiIndex&act=getMaster', { id: '1', uid: '0' }],
  ['follow', 'GET', 'c=classroom&m=ApiIndex&a=doFollow', { uid: '1002', fid: '1004' }],
  ['unfollow', 'GET', 'c=classroom&m=ApiIndex&a=unFollow', { uid: '1002', fid: '1004' }],
  ['my follows', 'GET', 'app=home&mod=ApiIndex&act=getMyFollow', { uid: '1002', st: '0', ev: '100' }],
  ['duty list', 'GET', 'app=home&mod=ApiIndex&act=getDutyRoom', { uid: '1004' }],
  ['duty questions', 'GET', 'app=home&mod=ApiIndex&act=getMyDutyRoom', { uid: '1004' }],
  ['current duty', 'GET', 'app=home&mod=ApiIndex&act=indexInfo', { uid: '1004' }],
  ['check-in text', 'GET', 'c=home&m=ApiIndex&a=getSignStatus', { uid: '1002' }],
  ['clock-in', 'GET', 'c=home&m=ApiIndex&a=sign', { uid: '1004', id: '1' }],
  ['duty room', 'GET', 'app=wenda&mod=ApiIndex&act=getZB', {}],
  ['question', 'GET', 'app=wenda&mod=ApiIndex&act=indexInfo', { id: '1', uid: '0' }],
  [
    'consultation list',
    'GET',
    'app=wenda&mod=ApiIndex&act=getLists',
    { st: '0', ev: '8', type: '0', ztype: '10' },
  ],
  [
    'answers of a master',
    'GET',
    'app=wenda&mod=ApiIndex&act=getLists',
    { st: '0', ev: '8', nowpage: '4', vtype: '2', hduid: '1004' },
  ],
  ['question search', 'GET', 'app=wenda&mod=ApiIndex&act=getLists', { st: '0', ev: '8', kw: '', uid: '0' }],
  [
    'my answers',
    'GET',
    'app=wenda&mod=ApiIndex&act=getCommentLists',
    { st: '0', ev: '8', vtype: '2', uid: '1004' },
  ],
  ['answer', 'GET', 'c=wenda&m=ApiIndex&a=doWendaComment', { uid: '1004', wid: '1', cont: '答' }],
  ['agree', 'GET', 'c=wenda&m=ApiIndex&a=doWendaCommentZan', { uid: '1002', id: '1' }],
  ['accept', 'GET', 'c=wenda&m=ApiIndex&a=setBestAnswerApp', { uid: '1002', questionId: '1', answerId: '1' }],
  [
    'ask',
    'POST',
    'c=basic&m=ApiIndex&a=doAddWenda',
    { uid: '1002', cate: '1', title: 't', masterid: '0', content: 'c', attach_ids: '' },
  ],
  ['news groups', 'GET', 'app=news&mod=ApiIndex&act=indexInfo', {}],
  ['news list', 'GET', 'app=news&mod=ApiIndex&act=getLists', { st: '0', ev: '8', cate: '0' }],
  ['news search', 'GET', 'app=news&mod=ApiIndex&act=getLists', { st: '0', ev: '8', kw: '煤', uid: '0' }],
  ['article', 'GET', 'app=news&mod=ApiIndex&act=getOne', { id: '1', uid: '0' }],
  ['content page', 'GET', 'app=news&mod=ApiIndex&act=getPage', { id: '54' }],
];

/**
 * Requests that break a contract through the method, the marker, or a field that is missing,
 * unexpected or of a wrong value. Small differences matter: getMasterList accepts an empty kw
 * above but must refuse an empty search here, and cateId passes as '3' but not as '0'.
 */
const bad: Case[] = [
  [
    'a field filter sent as 0',
    'GET',
    'app=classroom&mod=ApiIndex&act=getMasterList',
    { st: '0', ev: '8', cateId: '0', uid: '0' },
  ],
  [
    'a keyword filter sent empty',
    'GET',
    'app=classroom&mod=ApiIndex&act=getMasterList',
    { st: '0', ev: '8', search: '', uid: '0' },
  ],
  ['no page size', 'GET', 'app=classroom&mod=ApiIndex&act=getMasterList', { st: '0', uid: '0' }],
  ['a follow by POST', 'POST', 'c=classroom&m=ApiIndex&a=doFollow', { uid: '1002', fid: '1004' }],
  [
    'a follow without the marker',
    'GET',
    'c=classroom&m=ApiIndex&a=doFollow',
    { uid: '1002', fid: '1004' },
    false,
  ],
  ['a duty id sent as 0', 'GET', 'app=home&mod=ApiIndex&act=getMyDutyRoom', { id: '0', uid: '1004' }],
  ['a field the duty room does not take', 'GET', 'app=wenda&mod=ApiIndex&act=getZB', { uid: '1' }],
  [
    'a category filter sent as 0',
    'GET',
    'app=wenda&mod=ApiIndex&act=getLists',
    { st: '0', ev: '8', type: '0', ztype: '10', tpid: '0' },
  ],
  [
    'a question by GET',
    'GET',
    'c=basic&m=ApiIndex&a=doAddWenda',
    { uid: '1002', cate: '1', title: 't', masterid: '0', content: 'c', attach_ids: '' },
  ],
  [
    'a question without its pictures field',
    'POST',
    'c=basic&m=ApiIndex&a=doAddWenda',
    { uid: '1002', cate: '1', title: 't', masterid: '0', content: 'c' },
  ],
  ['an answer without text', 'GET', 'c=wenda&m=ApiIndex&a=doWendaComment', { uid: '1004', wid: '1' }],
  [
    'an accept with a text id',
    'GET',
    'c=wenda&m=ApiIndex&a=setBestAnswerApp',
    { uid: '1002', questionId: 'x', answerId: '1' },
  ],
  ['a page without id', 'GET', 'app=news&mod=ApiIndex&act=getPage', {}],
  ['a news list without paging', 'GET', 'app=news&mod=ApiIndex&act=getLists', { cate: '0' }],
];

describe('contracts', () => {
  // it.each spreads a case over the arguments, and the rest parameter gathers it again for send.
  // The first element fills %s in the title.
  it.each(good)('accepts %s', async (...c) => {
    const res = await send(c);
    // Only the HTTP status is tested, not what the reply says. The body is passed as the message,
    // so a failing case shows the server's answer.
    expect(res.statusCode, res.body).toBe(200);
  });

  // Has to stay between the two lists: it reads what the server has recorded so far, so the good
  // requests must have run and the bad ones must not. Run alone, it says nothing about them.
  it('recorded no violation for the good requests', async () => {
    expect((await app.inject({ method: 'GET', url: '/__sim/violations' })).json()).toEqual([]);
  });

  it.each(bad)('refuses %s as a violation', async (...c) => {
    // A broken contract must show as HTTP 400. A refusal by a handler is another matter: it is an
    // ordinary reply with its own message.
    expect((await send(c)).statusCode).toBe(400);
  });
});
