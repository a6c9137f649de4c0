// Faults set on one route between the steps of a journey, and the end state every step is held to: the
// retry in place of a read that got no usable reply, the lock free after an action that failed, one request
// per tap, and what the member typed still there.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { MARKER_HEADER, MARKER_VALUE } from '../sim/framework/contract';
import { waits } from '../src/core/service/client';
import { base, requestsOf, sim } from './browser';

export const RETRY = '加载失败，点击重试';

/** The retry in `scope`: "加载失败，点击重试" unless a screen names its own. */
export const retryIn = (scope: Locator, name = RETRY) =>
  scope.getByRole('button', { name, exact: true }).first();

/** Lifts the faults and taps the retry; it gives way to the content. */
export async function recover(scope: Locator, name = RETRY): Promise<void> {
  await sim.clearFaults();
  await retryIn(scope, name).tap();
  await retryIn(scope, name).waitFor({ state: 'detached' });
}

export const sentCount = async (route: string): Promise<number> => (await requestsOf(route)).length;

/**
 * Once the service holds a request of `route` beyond the `seen` it had, moves the page's clock past the
 * client's time-out for that kind of request, so a stall costs no real time. The page's clock must have
 * been installed (`page.clock.install()`) before the app loaded.
 */
export async function outlast(page: Page, route: string, seen: number, wait: keyof typeof waits) {
  await expect.poll(() => sentCount(route)).toBeGreaterThan(seen);
  await page.clock.fastForward(waits[wait]);
}

/**
 * The next request of `route` is done by the service but never answered: `send` taps, and once the service
 * has the request the page's clock moves past the client's wait (see `outlast`).
 */
export async function doneUnanswered(
  page: Page,
  route: string,
  send: () => Promise<void>,
  wait: keyof typeof waits = 'action',
): Promise<void> {
  const seen = await sentCount(route);
  await sim.fault({ route, mode: 'stall', done: true });
  await send();
  await outlast(page, route, seen, wait);
}

/** A route of the service read directly, as the app would, for what it holds now. */
export async function serviceReply<T>(route: string, fields: Record<string, string | number>): Promise<T> {
  const [app, mod, act] = route.split('/');
  const query = new URLSearchParams({ app, mod, act });
  for (const [k, v] of Object.entries(fields)) query.set(k, String(v));
  const r = await fetch(`${base()}/index.php?${query}`, { headers: { [MARKER_HEADER]: MARKER_VALUE } });
  return (await r.json()) as T;
}

/**
 * The page's next request to an address matching `url` is answered by the service at once, but the reply
 * reaches the page only at `release()`: an older reply that comes after newer ones. `asked` resolves once the
 * request has been made.
 */
export async function heldReply(
  page: Page,
  url: RegExp,
): Promise<{ asked: Promise<void>; release(): Promise<void> }> {
  let ask = () => {};
  let letGo = () => {};
  let delivered = () => {};
  const asked = new Promise<void>((r) => {
    ask = r;
  });
  const released = new Promise<void>((r) => {
    letGo = r;
  });
  const done = new Promise<void>((r) => {
    delivered = r;
  });
  await page.route(
    url,
    async (route) => {
      const response = await route.fetch();
      ask();
      await released;
      await route.fulfill({ response });
      delivered();
    },
    { times: 1 },
  );
  return {
    asked,
    async release() {
      letGo();
      await done;
    },
  };
}
