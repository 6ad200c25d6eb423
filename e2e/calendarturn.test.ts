import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { monthOf, positionOf, rowsOf, titleIs } from './calendarSteps';
import { browserSuite, screenshot } from './harness';
import { onTabs } from './steps';

/** Months from the present one to the first month whose next month has another number of rows. */
function toRowChange(now: Date): number {
  for (let ahead = 0; ahead < 24; ahead++) {
    const a = monthOf(now, ahead);
    const b = monthOf(now, ahead + 1);
    if (rowsOf(a.y, a.m) !== rowsOf(b.y, b.m)) return ahead;
  }
  throw new Error('no change of rows within two years');
}

/** Moves the pager by `pages`, as a swipe that lands does. */
async function scrollPages(page: Page, pages: number): Promise<void> {
  await page.evaluate((n) => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="calendar-pager-scroll"]');
    if (scroller) scroller.scrollLeft += n * scroller.clientWidth;
  }, pages);
}

/** Until nothing moves in the tab and every month page that is built holds its whole grid. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="month-"]')).filter((el) =>
      /^month-\d+-\d+$/.test(el.dataset.testid ?? ''),
    );
    return document.getAnimations().length === 0 && pages.every((el) => el.childElementCount >= 28);
  });
  await page.waitForTimeout(200);
}

/** The RGB of one pixel of the screen. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const context = document.createElement('canvas').getContext('2d');
    context?.drawImage(picture, 0, 0);
    return Array.from(context?.getImageData(0, 0, 1, 1).data.slice(0, 3) ?? []);
  }, png);
}

const WHITE = [255, 255, 255];
const PAGE_GREY = [241, 241, 241];

browserSuite('month turns in a browser', (env) => {
  for (const [name, steps] of [
    ['a turn to the other number of rows and back while the grid changes height', [1, -1]],
    ['two turns in a row while the grid changes height', [1, 1]],
  ] as const) {
    test(`${name} end on the right month, whole, with the grid's edge and the cards below in place`, () =>
      onTabs(env, async (page) => {
        const now = new Date();
        const ahead = toRowChange(now);
        for (let i = 0; i < ahead; i++) {
          await scrollPages(page, 1);
          await titleIs(page, monthOf(now, i + 1).title);
        }
        await settled(page);
        for (const step of steps) {
          await scrollPages(page, step);
          // Well inside the 300 ms of the height change that the first turn starts.
          await page.waitForTimeout(80);
        }
        const landed = monthOf(now, ahead + steps.reduce((a, b) => a + b, 0));
        await titleIs(page, landed.title);
        await settled(page);
        await screenshot(page, `calendar-turns-${steps.join('')}`);

        const rows = rowsOf(landed.y, landed.m);
        const cells = await page.evaluate(
          (tag) =>
            Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="day-${tag}-"]`)).filter((el) =>
              /^day-\d+-\d+-\d+$/.test(el.dataset.testid ?? ''),
            ).length,
          landed.tag,
        );
        assert.equal(cells, rows * 7, 'the landed month shows its whole grid');
        const grid = await page.getByTestId(rows === 6 ? 'calendar-grid-six' : 'calendar-grid-five').boundingBox();
        assert.ok(grid);
        assert.ok(Math.abs(grid.height - (rows === 6 ? 358 : 299)) < 0.5, `the grid is ${grid.height} high`);
        // The grid ends 8 below its rows; the card comes 10 below that.
        const bottom = grid.y + grid.height + 8;
        const card = await page.getByTestId('selected-day-card').boundingBox();
        assert.ok(card);
        assert.ok(Math.abs(card.y - (bottom + 10)) < 0.5, `the card starts at ${card.y}, the grid ends at ${bottom}`);
        assert.deepEqual(await pixel(page, 187, Math.floor(bottom) - 3), WHITE, 'white down to the grid edge');
        assert.deepEqual(await pixel(page, 187, Math.ceil(bottom) + 3), PAGE_GREY, 'the page grey below it');
      }));
  }

  test('a focused day answers Enter and Space as a tap does', () =>
    onTabs(env, async (page) => {
      const now = new Date();
      const present = monthOf(now);
      // Two days of this month, neither of them today.
      const day = now.getDate() > 15 ? 5 : 20;
      const [a, b] = [day, day + 2].map((d) => positionOf(present.y, present.m, d));
      const frame = (position: number) =>
        page.getByTestId(`day-${present.tag}-${position}`).locator('[data-testid^="day-frame-"]');
      await frame(a).waitFor();
      for (const [key, position] of [
        ['Enter', a],
        [' ', b],
      ] as const) {
        await page.getByTestId(`day-${present.tag}-${position}`).focus();
        await page.keyboard.press(key);
        await page.waitForFunction(
          (id) => document.querySelector(`[data-testid="${id}"] [data-testid="day-frame-selected"]`) !== null,
          `day-${present.tag}-${position}`,
        );
      }
      assert.equal(await frame(a).getAttribute('data-testid'), 'day-frame-none');
    }));
});
