// One headless Chromium per test file, phone-sized touch pages, and the service's test controls.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

export { chromiumArgs, chromiumPath, launch } from './chromium';

export const base = (): string => inject('base');

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

export interface SimRequest {
  route: string;
  method: 'GET' | 'POST';
  marker: boolean;
  fields: Record<string, string>;
  files: string[];
  at: number;
}

async function control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${base()}/__sim/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`/__sim/${path}: HTTP ${r.status}`);
  return (await r.json()) as T;
}

export const sim = {
  reset: () => control('POST', 'reset', {}),
  requests: () => control<SimRequest[]>('GET', 'requests'),
  violations: () => control<unknown[]>('GET', 'violations'),
  fault: (f: { route: string; mode: string; times?: number; ms?: number; msg?: string }) =>
    control('POST', 'faults', f),
  clock: (now: number | null) => control('POST', 'clock', { now }),
  imSend: (m: { from: number | string; toType: string; to: number | string; text: string; extra?: string }) =>
    control('POST', 'im/send', m),
  imKick: (uid: number | string) => control('POST', 'im/kick', { uid }),
};

/** Requests of one route received so far. */
export async function requestsOf(route: string): Promise<SimRequest[]> {
  return (await sim.requests()).filter((r) => r.route === route);
}
