import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { computeMonth } from '../server/src/calendar/calendar';
import { monthOf, positionOf, swipePager, titleIs, titleText } from './calendarSteps';
import { browserSuite, screenshot } from './harness';
import { onTabs } from './steps';

const MARKED_FILL = 'rgb(251, 236, 215)';

async function frameOf(page: Page, tag: string, position: number): Promise<string | null> {
  return page.getByTestId(`day-${tag}-${position}`).locator('[data-testid^="day-frame-"]').getAttribute('data-testid');
}

browserSuite('the calendar tab in a browser', (env) => {
  test('opens on the present month, pages, returns with "今", selects a day and marks chip days', () =>
    onTabs(env, async (page) => {
      const now = new Date();
      const present = monthOf(now);
      const today = positionOf(present.y, present.m, now.getDate());

      await page.getByTestId(`day-${present.tag}-${today}`).waitFor();
      assert.equal(await titleText(page), present.title);
      assert.equal(await frameOf(page, present.tag, today), 'day-frame-selectedToday');
      assert.equal(await page.getByTestId('calendar-today').count(), 0);
      await screenshot(page, 'calendar-start');

      const next = monthOf(now, 1);
      await swipePager(page, 1);
      await page.getByTestId('calendar-title').getByText(next.title).waitFor();
      await page.getByTestId('calendar-today').waitFor();
      await page.getByTestId(`day-${next.tag}-${positionOf(next.y, next.m, 1)}`).waitFor();
      await screenshot(page, 'calendar-next-month');

      await page.getByTestId('calendar-today').click();
      await page.getByTestId('calendar-title').getByText(present.title).waitFor();
      await page.getByTestId('calendar-today').waitFor({ state: 'detached' });

      // A day other than today, a week away so it stays in this month's grid.
      const otherDay = now.getDate() > 15 ? now.getDate() - 7 : now.getDate() + 7;
      const other = positionOf(present.y, present.m, otherDay);
      const card = page.getByTestId('selected-day-card');
      const before = await card.innerText();
      await page.getByTestId(`day-${present.tag}-${other}`).click();
      await page.waitForFunction(
        ([id, text]) => (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText !== text,
        ['selected-day-card', before] as const,
      );
      assert.equal(await frameOf(page, present.tag, other), 'day-frame-selected');
      assert.equal(await frameOf(page, present.tag, today), 'day-frame-today');
      await page.getByTestId('calendar-today').waitFor();

      const fitting = computeMonth(present.y, present.m).flatMap((cell, i) => (cell.yi?.includes('出行') ? [i] : []));
      await page.getByTestId('chip-出行').click();
      const fills = await page.evaluate(
        (tag) =>
          Array.from(document.querySelectorAll(`[data-testid^="day-${tag}-"]`))
            .filter((el) => /^day-[\d-]+-\d+$/.test(el.getAttribute('data-testid') ?? ''))
            .map((el) => getComputedStyle(el).backgroundColor),
        present.tag,
      );
      assert.deepEqual(
        fills.flatMap((fill, i) => (fill === MARKED_FILL ? [i] : [])),
        fitting,
        'the cells whose 宜 holds 出行 are filled',
      );
      await screenshot(page, 'calendar-chip');
    }));

  test('a vertical wheel over the grid turns one month a notch; elsewhere it scrolls the page', () =>
    onTabs(env, async (page) => {
      const now = new Date();
      const present = monthOf(now);
      await page.getByTestId(`day-${present.tag}-${positionOf(present.y, present.m, 1)}`).waitFor();
      const box = await page.getByTestId('calendar-pager').boundingBox();
      assert.ok(box);
      const body = page.getByTestId('calendar-body');
      const scrolled = () => body.evaluate((el) => el.scrollTop);

      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 100);
      await titleIs(page, monthOf(now, 1).title);
      await page.waitForTimeout(400);
      await page.mouse.wheel(0, 100);
      await titleIs(page, monthOf(now, 2).title);
      await page.waitForTimeout(400);
      await page.mouse.wheel(0, -100);
      await titleIs(page, monthOf(now, 1).title);
      await page.waitForTimeout(400);
      assert.equal(await scrolled(), 0, 'the page stays while the wheel turns the months');
      await screenshot(page, 'calendar-wheel-month');

      // Below the grid the wheel scrolls the page and leaves the month.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(() => (document.querySelector('[data-testid="calendar-body"]')?.scrollTop ?? 0) > 0);
      await page.waitForTimeout(400);
      assert.equal(await titleText(page), monthOf(now, 1).title);
    }));
});
