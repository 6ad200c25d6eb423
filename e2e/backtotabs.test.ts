import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { monthOf, swipePager } from './calendarSteps';
import { browserSuite, screenshot } from './harness';
import { litItems, onTabs, openAndBack } from './steps';

async function text(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).trim();
}

/** Whether an element lies inside the 375-wide viewport. */
async function onScreen(page: Page, testID: string): Promise<boolean> {
  const box = await page.getByTestId(testID).boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 376;
}

/** Opens a page from the tab on screen and comes back, then waits a little. */
async function pushAndBack(page: Page, opener: string, name: string): Promise<void> {
  await openAndBack(page, opener, name);
  // Give a wrong page change the frames it would need to show.
  await page.waitForTimeout(300);
}

// No ads: the interstitial would cover the almanac tab at a moment of its own.
browserSuite('back from a pushed page in a browser', { settings: { allswitch: 0 } }, (env) => {
  test('returns to the same tab, month and selected day', () =>
    onTabs(env, async (page) => {
      const now = new Date();
      const present = monthOf(now, 0);
      await page.getByTestId(`month-${present.tag}`).locator('[data-testid^="day-"]').first().waitFor();

      // Two months back, then the 15th of that month.
      const shown = monthOf(now, -2);
      for (const step of [-1, -2]) {
        await swipePager(page, -1);
        await page.getByTestId('calendar-title').getByText(monthOf(now, step).title).waitFor();
      }
      const position = new Date(shown.y, shown.m - 1, 1).getDay() + 14;
      const cell = `day-${shown.tag}-${position}`;
      await page.getByTestId(cell).click();
      await page.getByTestId(cell).locator('[data-testid="day-frame-selected"]').waitFor();
      const card = await text(page, 'selected-day-card');

      const checkCalendar = async (after: string) => {
        assert.deepEqual(await litItems(page), [0], `${after}: the bar lights 万年历`);
        assert.equal(await text(page, 'calendar-title'), shown.title, `${after}: the month title`);
        assert.equal(await onScreen(page, cell), true, `${after}: the month's grid is on screen`);
        assert.equal(
          await page.getByTestId(cell).locator('[data-testid="day-frame-selected"]').count(),
          1,
          `${after}: the day stays selected`,
        );
        assert.equal(await text(page, 'selected-day-card'), card, `${after}: the card shows the same day`);
      };

      const fromCalendar: [string, string][] = [
        ['calendar-periods-card', '/twe-hour'],
        ['calendar-history-card', '/his-today'],
        ['calendar-festivals-card', '/recent-holiday'],
        ['chip-更多吉日', '/yiji-index'],
      ];
      for (const [opener, name] of fromCalendar) {
        await pushAndBack(page, opener, name);
        await checkCalendar(`back from ${name}`);
      }
      await page.getByTestId('calendar-body').evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, 'back-calendar');

      // The almanac tab, a day ahead of today.
      await page.getByTestId('tab-item-1').click();
      await page.getByTestId('almanac-next').click();
      await page.getByTestId('almanac-today').waitFor();
      const day = await text(page, 'almanac-title');
      const fromAlmanac: [string, string][] = [
        ['almanac-hours', '/twe-hour'],
        ['almanac-yiji', '/yiji-index'],
      ];
      for (const [opener, name] of fromAlmanac) {
        await pushAndBack(page, opener, name);
        assert.deepEqual(await litItems(page), [1], `back from ${name}: the bar lights 黄历`);
        assert.equal(await onScreen(page, 'almanac-page'), true, `back from ${name}: the almanac tab is shown`);
        assert.equal(await onScreen(page, 'calendar-title'), false, `back from ${name}: the calendar tab is not`);
        assert.equal(await text(page, 'almanac-title'), day, `back from ${name}: the same day`);
      }
      await screenshot(page, 'back-almanac');

      await page.getByTestId('tab-item-0').click();
      await checkCalendar('back on the calendar tab');
    }));
});
