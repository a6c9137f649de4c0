/*
 * Stands in for the network: each request is recorded, then settled by a rule or kept waiting for
 * the test to answer by hand. Rules are looked up once, when the request is sent, so a rule added
 * afterwards doesn't settle a request that already waits. Replies from rules and from the test
 * become responses in the same way.
 */
import { type Http, type HttpRequest, type HttpResponse, TransportError } from '../types';

/** A substring of the URL, a pattern of it, or a test of the whole request. */
export type RequestMatcher = string | RegExp | ((req: HttpRequest) => boolean);
/** `json` is sent as JSON text; status defaults to 200. */
export type FakeReply = { status?: number; text?: string; json?: unknown };

export interface PendingRequest {
  req: HttpRequest;
  reply(reply: FakeReply): void;
  fail(message?: string): void;
}

interface Rule {
  matches(req: HttpRequest): boolean;
  answer: FakeReply | ((req: HttpRequest) => FakeReply) | 'fail';
  once: boolean;
}

export interface FakeHttp extends Http {
  /** Every request in the order sent. */
  readonly requests: HttpRequest[];
  /** Answers matching requests from now on; a later rule wins over an earlier one. */
  respond(matcher: RequestMatcher, reply: FakeReply | ((req: HttpRequest) => FakeReply)): void;
  respondOnce(matcher: RequestMatcher, reply: FakeReply | ((req: HttpRequest) => FakeReply)): void;
  /** Matching requests reject with a TransportError. */
  fail(matcher: RequestMatcher): void;
  /** Requests no rule answered, still waiting; answer them in any order. */
  pending(matcher?: RequestMatcher): PendingRequest[];
  /** Requests whose URL matches. */
  sent(matcher: RequestMatcher): HttpRequest[];
  reset(): void;
}

export function toMatcher(matcher: RequestMatcher): (req: HttpRequest) => boolean {
  // Text and patterns look at the URL alone; a test on method, headers or values needs the
  // function form.
  if (typeof matcher === 'string') return (req) => req.url.includes(matcher);
  if (matcher instanceof RegExp) return (req) => matcher.test(req.url);
  return matcher;
}

function toResponse(reply: FakeReply): HttpResponse {
  // json wins over text when both are given, and a json of null still counts, giving the text
  // "null". With neither, the body is empty.
  const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
  return { status: reply.status ?? 200, text };
}

export function createFakeHttp(): FakeHttp {
  const requests: HttpRequest[] = [];
  let rules: Rule[] = [];
  let waiting: PendingRequest[] = [];

  const addRule = (matcher: RequestMatcher, answer: Rule['answer'], once: boolean) => {
    rules.push({ matches: toMatcher(matcher), answer, once });
  };

  return {
    requests,
    request(input) {
      // Headers and values are copied one level deep, so the record shows them as sent even if the
      // caller reuses its objects.
      const req: HttpRequest = {
        ...input,
        headers: input.headers ? { ...input.headers } : undefined,
        values: input.values ? { ...input.values } : undefined,
      };
      requests.push(req);
      return new Promise<HttpResponse>((resolve, reject) => {
        // Searches from the newest rule back. The copy matters because reverse works in place and
        // would reorder the rules themselves.
        const rule = [...rules].reverse().find((r) => r.matches(req));
        if (rule) {
          // A one-time rule goes before its answer is worked out; the next matching request falls
          // to an older rule or waits.
          if (rule.once) rules = rules.filter((r) => r !== rule);
          if (rule.answer === 'fail') reject(new TransportError(`network failure: ${req.url}`));
          else resolve(toResponse(typeof rule.answer === 'function' ? rule.answer(req) : rule.answer));
          return;
        }
        const entry: PendingRequest = {
          req,
          reply(reply) {
            // Leaves the waiting list by identity, so two requests with equal URLs stay separate.
            // A second reply has no effect on the settled promise.
            waiting = waiting.filter((w) => w !== entry);
            resolve(toResponse(reply));
          },
          fail(message = 'network failure') {
            waiting = waiting.filter((w) => w !== entry);
            reject(new TransportError(message));
          },
        };
        waiting.push(entry);
      });
    },
    respond: (matcher, reply) => addRule(matcher, reply, false),
    respondOnce: (matcher, reply) => addRule(matcher, reply, true),
    fail: (matcher) => addRule(matcher, 'fail', false),
    pending: (matcher) => (matcher ? waiting.filter((w) => toMatcher(matcher)(w.req)) : [...waiting]),
    sent: (matcher) => requests.filter(toMatcher(matcher)),
    reset() {
      // Emptied in place because the returned object exposes this very array; the other two lists
      // are private and can be replaced. Promises still waiting are not settled by a reset.
      requests.length = 0;
      rules = [];
      waiting = [];
    },
  };
}
