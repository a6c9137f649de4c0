// The built screens with the member's text at 200 %: every line shows at least two characters, no short
// term or number is broken, nothing is drawn over other text, the main action stays on screen; and long
// names are cut where the member can still tell what they are (docs/look-and-feel.md). Apart from the
// other accessibility checks (a11y.e2e.ts) so that the two run side by side.
import { beforeEach, describe, expect, it } from 'vitest';
import { largeText, mainActionProblems, textProblems, withTextAt } from './a11y';
import { base, settled, sim, usePhones } from './browser';
import { bannerAction, builtScreens, tapBanner } from './screens';

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

describe('built screens with text at 200 %', () => {
  for (const screen of builtScreens) {
    it(`${screen.name}: two characters on every line, the main action on screen`, async () => {
      const page = await phones.fresh();
      // Set on the context before the first load, so the screen is opened with the large text
      // already in force.
      await largeText(page.context());
      await page.goto(base());
      const scope = await screen.open(page);
      // For a person to look at (git-ignored).
      await page.screenshot({ path: `e2e/artifacts/text-200-${screen.name.replace(/\W+/g, '-')}.png` });
      // `screen.open` returns the part of the page that is measured. Both checks add to one list,
      // so a failing run prints every problem found; a screen without `main` gets the text check
      // alone.
      const problems = await textProblems(page, scope);
      if (screen.main) problems.push(...(await mainActionProblems(page, screen.main)));
      expect(problems).toEqual([]);
    });
  }
});

describe('long names', () => {
  // 21 characters; the lesson test doubles it to 42.
  const LONG = '支架电液控制系统综合维护保养与故障排查大师';

  it('a duty card shows the start of a long name and cuts its end', async () => {
    const page = await phones.fresh({ agreed: true });
    await page.route(/act=indexInfo/, async (route) => {
      // Other apps answer the same `act`; their replies pass on untouched.
      if (!route.request().url().includes('app=classroom')) return route.fallback();
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.users[0].unaem = LONG;
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(base());
    const name = page.locator('[data-page="root_index"] .duty-card .duty-name').first();
    await name.waitFor();
    // `innerText` gives the whole name even where the ellipsis hides its end, so this only proves
    // the altered reply was drawn. What is visible is measured below.
    await expect.poll(() => name.innerText()).toBe(LONG);
    // A range over the first character gives that character's own box. Were the overflowing name
    // centred, its start would lie left of the element: with the element at 100, a character at
    // 99.6 passes and one at 60 fails. The name's first child must be its text node for offsets 0
    // to 1 to mean one character.
    const [card, first] = await name.evaluate((el) => {
      const range = document.createRange();
      range.setStart(el.firstChild as Node, 0);
      range.setEnd(el.firstChild as Node, 1);
      return [el.getBoundingClientRect().left, range.getBoundingClientRect().left];
    });
    expect(first).toBeGreaterThanOrEqual(card - 0.5);
    expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });

  it("a live lesson's long title leaves its mark on the row", async () => {
    const page = await phones.fresh({ agreed: true });
    await page.route(/act=getCourseOne/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // A reply without `live_menu` goes through unchanged.
      for (const lesson of body.data.live_menu ?? []) lesson.title = LONG + LONG;
      await route.fulfill({ response: reply, json: body });
    });
    await bannerAction(page, "openPage('masterLectureDetail', 41)");
    await page.goto(base());
    await tapBanner(page);
    const frame = page.locator('[data-page="masterLectureDetail_f"]');
    const mark = frame.locator('.lt-mark').first();
    await mark.waitFor();
    // `markLeft` is measured from the viewport's edge, so a window still sliding in would give a
    // wrong value.
    await settled(page);
    const row = await mark.evaluate((el) => {
      const r = (el.closest('.lt-row') as Element).getBoundingClientRect();
      const m = el.getBoundingClientRect();
      return { rowRight: r.right, markRight: m.right, markLeft: m.left };
    });
    expect(row.markRight).toBeLessThanOrEqual(row.rowRight + 0.5);
    expect(row.markLeft).toBeGreaterThan(0);
  });
});

describe("home's live rows", () => {
  it('show the enrolment whole at 200 %, and keep their height and the cut box at the default size', async () => {
    const page = await phones.fresh({ agreed: true });
    await page.goto(base());
    const box = page.locator('[data-page="root_index"] .live-box');
    await box.locator('.live-row').first().waitFor();
    await settled(page);
    const measure = () =>
      box.evaluate((el) => {
        // Sizes are divided by `--rem` to compare them in that unit: a box 420 px high at `--rem`
        // 50px is 8.4.
        const rem = Number.parseFloat(getComputedStyle(el).getPropertyValue('--rem'));
        const b = el.getBoundingClientRect();
        // The rows the box shows whole.
        const rows = Array.from(el.querySelectorAll('.live-row')).filter((r) => {
          // A row cut by the box's lower edge by more than half a pixel is left out, as is one
          // with no height.
          const row = r.getBoundingClientRect();
          return row.height > 0 && row.bottom <= b.bottom + 0.5;
        });
        return {
          box: b.height / rem,
          rows: rows.map((r) => r.getBoundingClientRect().height / rem),
          // Each shown row's enrolment, as far as it lies outside its row or the box.
          spills: rows.map((r) => {
            const row = r.getBoundingClientRect();
            const e = (r.querySelector('.live-line2 > span:last-child') as Element).getBoundingClientRect();
            // Zero when the enrolment lies inside both. With the row ending at 300, the box at 290
            // and the text at 296, the spill is 6.
            return Math.max(
              0,
              e.right - Math.min(row.right, b.right),
              e.bottom - Math.min(row.bottom, b.bottom),
            );
          }),
        };
      });
    const normal = await measure();
    // One digit of precision allows a difference below 0.05.
    expect(normal.box).toBeCloseTo(8.4, 1);
    expect(normal.rows).toEqual([2.6, 2.6, 2.6].map((h) => expect.closeTo(h, 1)));
    const large = await withTextAt(page, 2, measure);
    // Heights may grow here, but a row pushed past the box's edge drops out of `rows`, so the
    // count catches it.
    expect(large.rows).toHaveLength(3);
    expect(large.spills).toEqual([0, 0, 0]);
  });
});
