// Where secrets must never show: the app's log (its console), its stores, its address and history, any
// request's address, and what the development service prints. Every page of every browser test is watched
// from the start and checked at the end of its test (browser.ts); a journey may check more on its own.
import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { expect, inject } from 'vitest';
import { DEMO_PASSWORDS, DEMO_USERS, DEMO_VERIFICATIONS } from '../sim/domains/accounts/demo';
import { issueImToken } from '../sim/im/token';
import { secretMethods } from '../src/screens/account/api';

/** What this worker's development service has printed so far. */
export const simPrinted = (): string =>
  readFileSync(inject('printed')[Number(process.env.VITEST_POOL_ID ?? 1) - 1], 'utf8');

const defaults = JSON.parse(readFileSync('config/dev-defaults.json', 'utf8')) as Record<string, string>;

/**
 * Checked on every page: the development build's client and IM app secrets, and the demo members'
 * passwords, IM tokens and ID numbers.
 */
const known = [
  defaults.clientSecret,
  defaults.imAppSecret,
  ...Object.values(DEMO_PASSWORDS),
  ...DEMO_USERS.map((u) => issueImToken(u.uid)),
  ...DEMO_VERIFICATIONS.map(([, , , card]) => card),
].filter(Boolean);

// The routes the service takes these secrets on as GET: their addresses must carry them.
const carriers = new RegExp(`[?&](a|act)=(${Object.keys(secretMethods).join('|')})(&|$)`);

/** Request fields that carry a password or an ID number: what a member types there is a secret too. */
const secretFields = new Set(['log_pwd', 'pwd', 'repwd', 'oldpassword', 'password', 'repassword', 'card']);

export interface Watched {
  logged: string[];
  urls: string[];
  /** Passwords and ID numbers the page sent (short ones are left out: they would match anything). */
  typed: Set<string>;
}

function collectTyped(r: Request, into: Set<string>): void {
  const take = (k: string, v: string) => {
    if (secretFields.has(k) && v.length >= 6) into.add(v);
  };
  for (const [k, v] of new URL(r.url()).searchParams) take(k, v);
  const body = r.postData();
  if (!body) return;
  if ((r.headers()['content-type'] ?? '').includes('multipart/form-data')) {
    for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) take(m[1], m[2]);
  } else {
    for (const [k, v] of new URLSearchParams(body)) take(k, v);
  }
}

/** Starts collecting the page's log lines, the addresses of its requests but the carriers, and what it typed. */
export function watchSecrets(page: Page): Watched {
  const watched: Watched = { logged: [], urls: [], typed: new Set() };
  page.on('console', (m) => watched.logged.push(m.text()));
  page.on('request', (r) => {
    collectTyped(r, watched.typed);
    if (!carriers.test(r.url())) watched.urls.push(r.url());
  });
  page.on('websocket', (ws) => watched.urls.push(ws.url()));
  return watched;
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether `text` holds `secret` (or its address form) as a whole, not as part of a longer word or number. */
function holds(text: string, secret: string): boolean {
  return [secret, encodeURIComponent(secret)].some((f) =>
    new RegExp(`(^|[^A-Za-z0-9])${escaped(f)}([^A-Za-z0-9]|$)`).test(text),
  );
}

/** The page's stores, address and history as one text; nothing once the page closed or before it loaded. */
async function storesOf(page: Page): Promise<string> {
  if (page.isClosed() || !page.url().startsWith('http')) return '';
  return page.evaluate(async () => {
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) cached.push(r.url);
    }
    // The login record carries the member's phone as the service sends it (the name shown with a comment
    // falls back to it); what the screens are given to keep is checked here, not that record.
    const local: Record<string, unknown> = { ...localStorage };
    const record = JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}');
    delete record.phone;
    local['app.loginInfo'] = record;
    return JSON.stringify({
      local,
      session: { ...sessionStorage },
      cached,
      at: location.href,
      state: history.state,
    });
  });
}

/** Nothing of `secrets`, of what the page typed, nor of the known ones in the log, the stores, an address or the service's printout. */
export async function expectNoLeak(page: Page, watched: Watched, secrets: string[] = []): Promise<void> {
  const places: [string, string][] = [
    ['log', watched.logged.join('\n')],
    ['stores', await storesOf(page)],
    ['addresses', watched.urls.join('\n')],
    ['printed', simPrinted()],
  ];
  const leaks: string[] = [];
  for (const secret of new Set([...secrets, ...watched.typed, ...known])) {
    for (const [where, text] of places) if (holds(text, secret)) leaks.push(`${secret} in ${where}`);
  }
  expect(leaks).toEqual([]);
}

const watchedPages = new Map<Page, Watched>();

/** Watches `page` until the end of its test (call before it loads). */
export function watchPage(page: Page): void {
  watchedPages.set(page, watchSecrets(page));
}

/** Checks every page watched since the last call. */
export async function checkWatchedPages(): Promise<void> {
  const pages = [...watchedPages];
  watchedPages.clear();
  for (const [page, watched] of pages) await expectNoLeak(page, watched);
}
