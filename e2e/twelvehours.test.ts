import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { adsOn, browserSuite, route, screenshot } from './harness';
import {
  adsOnStored,
  closeInterstitialWhenShown,
  consentWithAdsOn,
  dayTitle,
  onTabs,
  outageThenRetry,
  requestBodies,
  withApp,
} from './steps';

/** Positions of the cards of one mode on the periods page, in screen order. */
async function cards(page: Page, mode: 'classic' | 'plain'): Promise<number[]> {
  return route(page, '/twe-hour')
    .locator(`[data-testid^="twehour-${mode}-card-"]`)
    .evaluateAll((nodes) => nodes.map((node) => Number((node.getAttribute('data-testid') ?? '').split('-').pop())));
}

/**
 * With the ad switch stored: the almanac tab, once its one interstitial has come and gone, so that
 * it cannot cover the periods page at a moment of its own.
 */
async function almanacPastInterstitial(page: Page): Promise<void> {
  await adsOnStored(page);
  await page.getByTestId('tab-item-1').click();
  await closeInterstitialWhenShown(page);
}

// Ads on from the first start, so the classic list shows its slots.
browserSuite('the twelve two-hour periods in a browser', adsOn, (env) => {
  test('from the almanac hour row to the periods of today, both text modes, the luck filter, and back', () =>
    withApp(env, async (page, app) => {
      const dayRequests = requestBodies(page, 'pub/getdayyin');
      await consentWithAdsOn(page);
      await almanacPastInterstitial(page);
      await page.getByTestId('almanac-hours').click();

      const periods = route(page, '/twe-hour');
      await periods.getByTestId('twehour-classic-card-11').waitFor();
      const today = new Date();
      const title = await periods.getByTestId('twehour-title').textContent();
      assert.match(
        title ?? '',
        new RegExp(`^${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日 农历.+月.+$`),
      );
      assert.deepEqual(await cards(page, 'classic'), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      await periods.getByText('子时', { exact: true }).waitFor();
      const slots = await periods
        .locator('[data-testid^="twehour-ad-slot-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      assert.deepEqual(slots, ['twehour-ad-slot-0', 'twehour-ad-slot-8']);
      await periods.getByTestId('twehour-ad-slot-0').locator('[data-testid="feed-ad-item"]').waitFor();
      await screenshot(page, 'twelvehours-classic');

      await periods.getByTestId('twehour-mode-plain').click();
      await periods.getByTestId('twehour-plain-card-0').waitFor();
      assert.equal(await cards(page, 'classic').then((list) => list.length), 0);
      assert.equal(await periods.locator('[data-testid^="twehour-ad-slot-"]').count(), 0);
      assert.ok((await periods.getByText('适合做的事情', { exact: true }).count()) > 0);
      await screenshot(page, 'twelvehours-plain');

      // Only 吉 periods stay, and each one carries the 吉 badge.
      await periods.getByTestId('twehour-luck-good').click();
      const good = await cards(page, 'plain');
      assert.ok(good.length > 0 && good.length < 12, `吉 keeps some periods: ${JSON.stringify(good)}`);
      for (const index of good) {
        await periods.getByTestId(`twehour-plain-card-${index}`).getByText('吉', { exact: true }).waitFor();
      }
      await periods.getByTestId('twehour-luck-bad').click();
      const bad = await cards(page, 'plain');
      assert.deepEqual(
        [...good, ...bad].sort((a, b) => a - b),
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      );
      await screenshot(page, 'twelvehours-bad');

      await periods.getByTestId('twehour-panel-toggle').click();
      await periods.getByText('展开', { exact: true }).waitFor();
      await screenshot(page, 'twelvehours-folded');

      await periods.getByTestId('page-back').click();
      await periods.waitFor({ state: 'detached' });
      await page.getByTestId('almanac-hours').waitFor({ state: 'visible' });

      // A second visit reads the day from the cache.
      await page.getByTestId('almanac-hours').click();
      await route(page, '/twe-hour').getByTestId('twehour-classic-card-0').waitFor();
      assert.equal(dayRequests.length, 1);
      app.assertClean();
    }));

  test('with the server down the periods page says the load failed, and the retry brings the day', () =>
    onTabs(env, { expected: ['/api/'] }, async (page) => {
      await almanacPastInterstitial(page);
      await page.getByTestId('almanac-hours').waitFor({ state: 'visible' });
      // The almanac's own day came before; from here on no request reaches the server.
      const periods = route(page, '/twe-hour');
      await outageThenRetry(page, periods, 'twehour', {
        open: () => page.getByTestId('almanac-hours').click(),
        says: `${dayTitle(new Date())}的十二时辰没有加载出来`,
        loaded: periods.getByTestId('twehour-classic-card-11'),
        screenshot: 'twelvehours-server-down',
      });
      assert.match((await periods.getByTestId('twehour-title').textContent()) ?? '', /农历/);
    }));

  test('a day picked while the server is down says that day failed, under its own date, with no periods of another day', () =>
    onTabs(env, { expected: ['/api/'] }, async (page) => {
      await almanacPastInterstitial(page);
      await page.getByTestId('almanac-hours').click();
      const periods = route(page, '/twe-hour');
      await periods.getByTestId('twehour-classic-card-11').waitFor();

      await page.route('**/api/**', (request) => request.abort('connectionrefused'));
      const today = new Date();
      const other = today.getDate() > 2 ? today.getDate() - 2 : today.getDate() + 2;
      const picked = dayTitle(new Date(today.getFullYear(), today.getMonth(), other));
      await periods.getByTestId('twehour-date-row').click();
      await page.getByTestId(`datepicker-day-${other}`).click();
      await page.getByTestId('datepicker-confirm').click();
      await periods.getByTestId('twehour-failed').getByText(`${picked}的十二时辰没有加载出来`).waitFor();
      assert.equal(await periods.getByTestId('twehour-title').textContent(), picked);
      assert.equal(await periods.locator('[data-testid^="twehour-classic-card-"]').count(), 0);
      await screenshot(page, 'twelvehours-picked-day-failed');

      await page.unroute('**/api/**');
      await periods.getByTestId('twehour-retry').click();
      await periods.getByTestId('twehour-classic-card-11').waitFor();
      assert.match((await periods.getByTestId('twehour-title').textContent()) ?? '', new RegExp(`^${picked} 农历`));
    }));
});
