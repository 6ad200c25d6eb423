import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, onScreen, screenshot } from './harness';
import {
  almanacTitleIs,
  closeInterstitialIfShown,
  consentToTabs,
  dayTitle,
  openAlmanacFromCard,
  withApp,
} from './steps';

const DAY_MS = 24 * 60 * 60 * 1000;

function key(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

/** The day ("2024_1_5") of every "pub/getLunar" request the page sends, in order. */
function recordLunarDays(page: Page): string[] {
  const days: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/pub/getLunar')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, string>;
    days.push(`${body.y}_${body.m}_${body.d}`);
  });
  return days;
}

async function waitForCount(list: unknown[], count: number): Promise<void> {
  for (let i = 0; i < 100 && list.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(list.length, count, `expected ${count} requests, saw ${JSON.stringify(list)}`);
}

browserSuite('the almanac tab in a browser', (env) => {
  test('steps through days from the cache, picks a date, and returns to the calendar with the back key', () =>
    withApp(env, async (page, app) => {
      const lunar = recordLunarDays(page);
      await consentToTabs(page);
      await page.getByTestId('tab-item-1').click();

      const today = new Date();
      const day = (offset: number) => new Date(today.getTime() + offset * DAY_MS);
      await almanacTitleIs(page, dayTitle(today));
      await page.getByTestId('almanac-prev').waitFor();
      // The shown day, then its previous and next days, one after the other.
      await waitForCount(lunar, 3);
      assert.deepEqual(lunar, [key(today), key(day(-1)), key(day(1))]);
      await screenshot(page, 'almanac-today');

      // Each step is served from the cache; only the new far neighbour is fetched.
      await closeInterstitialIfShown(page);
      assert.equal(await page.getByTestId('almanac-today').count(), 0);
      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, dayTitle(day(1)));
      await waitForCount(lunar, 4);
      assert.equal(lunar[3], key(day(2)));
      await page.getByTestId('almanac-today').waitFor();

      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, dayTitle(day(2)));
      await waitForCount(lunar, 5);
      assert.equal(lunar[4], key(day(3)));

      await page.getByTestId('almanac-prev').click();
      await almanacTitleIs(page, dayTitle(day(1)));
      await page.getByTestId('almanac-prev').waitFor();
      await page.waitForTimeout(300);
      assert.equal(lunar.length, 5, `no request after stepping back: ${JSON.stringify(lunar)}`);
      await screenshot(page, 'almanac-stepped');

      // The picker opens on the shown day; a day two rows up is picked and loads at 00:00.
      const shown = day(1);
      const pickedDay = shown.getDate() > 2 ? shown.getDate() - 2 : shown.getDate() + 2;
      const picked = new Date(shown.getFullYear(), shown.getMonth(), pickedDay);
      await page.getByTestId('almanac-title').click();
      await page.getByTestId('datepicker').waitFor();
      await screenshot(page, 'almanac-picker');
      await page.getByTestId(`datepicker-day-${pickedDay}`).click();
      await page.getByTestId('datepicker-confirm').click();
      await almanacTitleIs(page, dayTitle(picked));
      await page.getByTestId('almanac-hour-0').waitFor();
      const tint = await page.getByTestId('almanac-hour-0').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.notEqual(tint, 'rgba(0, 0, 0, 0)', 'the period holding hour 0 is marked after a pick');
      // A pick leaves "今" as the arrows set it.
      await page.getByTestId('almanac-today').waitFor();

      // From the calendar's selected-day card to the almanac, and back with the back key.
      await page.getByTestId('tab-item-0').click();
      await openAlmanacFromCard(page);
      assert.equal(await onScreen(page, 'almanac-page'), true, 'the card shows the almanac page');
      await screenshot(page, 'almanac-from-card');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"from":""'));
      assert.equal(await onScreen(page, 'selected-day-card'), true, 'the back key returns to the calendar');
      assert.equal(await onScreen(page, 'almanac-page'), false);
      await screenshot(page, 'almanac-back-to-calendar');

      app.assertClean();
    }));
});
