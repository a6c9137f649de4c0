// Actions the service did though their reply never came (a stall after the request was done): the member
// reads that the outcome is unknown, never that it failed; the screen reads the service's state again and
// shows it done, what was typed goes as after a success, and nothing is sent twice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, answer, requestsOf, sim, usePhones } from './browser';
import { reach, UNKNOWN } from './faultJourneys';
import { doneUnanswered, sentCount, serviceReply } from './faultKit';

const phones = usePhones();

const sent = async (route: string, field: string) => (await requestsOf(route)).at(-1)?.fields[field] ?? '';

interface Case {
  journey: string;
  step: string;
  /** The screen once it has read the service again; the service holds it once. */
  done(page: Page, route: string): Promise<void>;
}

const cases: Case[] = [
  {
    journey: 'the consultation room, a question and the question form',
    step: 'asking',
    async done(page, route) {
      await page.locator('[data-page="problem_f"]').waitFor({ state: 'detached' });
      const title = await sent(route, 'title');
      const list = await serviceReply<{ data: { title: string }[] | false }>('wenda/ApiIndex/getLists', {
        st: 0,
        ev: 8,
      });
      expect((list.data || []).filter((q) => q.title === title)).toHaveLength(1);
    },
  },
  {
    journey: 'a course’s detail',
    step: 'the review',
    async done(page, route) {
      const d = page.locator('[data-page="masterLectureDetail2_f"]');
      const content = await sent(route, 'content');
      await d.getByLabel('点评内容').waitFor({ state: 'hidden' });
      await expect.poll(() => d.locator('.dt-review', { hasText: content }).count()).toBe(1);
    },
  },
  {
    journey: 'a master’s page',
    step: 'the follow',
    async done(page, route) {
      const follow = page.locator('[data-window="masterHomeDetail"] .md-hero .ms-follow');
      await expect.poll(() => follow.innerText()).toBe('已关注');
      const { data } = await serviceReply<{ data: { isfollow: number } }>('classroom/ApiIndex/getMaster', {
        id: (await requestsOf('classroom/ApiIndex/getMaster')).at(-1)?.fields.id ?? '',
        uid: await sent(route, 'uid'),
      });
      expect(data.isfollow).toBe(1);
    },
  },
];

describe('an action done though its reply never came', () => {
  it.each(cases)('$step: unknown, read again, shown done, sent once', async (c) => {
    await sim.reset();
    const page = await phones.fresh({ agreed: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const step = await reach(page, c.journey, c.step);
    await step.prepare?.(page);
    const seen = await sentCount(step.route);
    await doneUnanswered(page, step.route, () => step.send(page));
    expect(await alertText(page)).toBe(UNKNOWN);
    await page.screenshot({ path: `e2e/artifacts/unknown-${c.step}.png` });
    await answer(page);
    await c.done(page, step.route);
    expect(await sentCount(step.route)).toBe(seen + 1);
    expect(await sim.violations()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
