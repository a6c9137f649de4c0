// Where secrets must never show: the app's log (its console), its stores, its address and history, any
// request's address, and what the development service prints. A journey watches its page from the start.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { secretMethods } from '../src/screens/account/api';
import { simPrinted } from './browser';

const defaults = JSON.parse(readFileSync('config/dev-defaults.json', 'utf8')) as Record<string, string>;

/** The built-in secrets of the development build, checked on every journey: the client and IM app secrets. */
const builtIn = [defaults.clientSecret, defaults.imAppSecret].filter(Boolean);

// The routes the service takes these secrets on as GET: their addresses must carry them.
const carriers = new RegExp(`[?&](a|act)=(${Object.keys(secretMethods).join('|')})(&|$)`);

export interface Watched {
  logged: string[];
  urls: string[];
}

/** Starts collecting the page's log lines and the addresses of its requests but the carriers (call before it loads). */
export function watchSecrets(page: Page): Watched {
  const watched: Watched = { logged: [], urls: [] };
  page.on('console', (m) => watched.logged.push(m.text()));
  page.on('request', (r) => {
    if (!carriers.test(r.url())) watched.urls.push(r.url());
  });
  page.on('websocket', (ws) => watched.urls.push(ws.url()));
  return watched;
}

/** Nothing of `secrets` (nor the built-in ones) in the log, the stores, an address or the service's printout. */
export async function expectNoLeak(page: Page, watched: Watched, secrets: string[]): Promise<void> {
  const stores = await page.evaluate(async () => {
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
  const printed = simPrinted();
  for (const secret of [...secrets, ...builtIn]) {
    const forms = [secret, encodeURIComponent(secret)];
    for (const [where, text] of [
      ['log', watched.logged.join('\n')],
      ['stores', stores],
      ['addresses', watched.urls.join('\n')],
      ['printed', printed],
    ]) {
      expect(
        forms.some((f) => text.includes(f)),
        `${secret} in ${where}`,
      ).toBe(false);
    }
  }
}
