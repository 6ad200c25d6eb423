import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { openApp, route, screenshot, skipWithoutBrowser, useAppStack } from './harness';

/** From a fresh profile through the consent panel to the calendar tab. */
async function reachCalendar(page: Page): Promise<void> {
  await route(page, '/load-page').waitFor({ state: 'attached' });
  await page.getByText('同意协议并进入').click();
  await route(page, '/tabs').waitFor({ state: 'attached' });
}

/** From a fresh profile to the good-day index, through the calendar's chip. */
async function reachIndex(page: Page) {
  await reachCalendar(page);
  await page.getByTestId('chip-更多吉日').click();
  const index = route(page, '/yiji-index');
  await index.getByTestId('yiji-category-5').waitFor();
  return index;
}

async function dayNumbers(page: Page): Promise<string[]> {
  return route(page, '/yiji-content')
    .locator('[data-testid^="yiji-day-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

describe('the good-day lookup in a browser', { skip: skipWithoutBrowser }, () => {
  const env = useAppStack();

  test('from the calendar chip to the days that suit 嫁娶, the weekend filter, and back', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    try {
      const index = await reachIndex(page);
      await screenshot(page, 'goodday-index');

      await index.getByTestId('yiji-chip-0-0').click();
      const content = route(page, '/yiji-content');
      await content.locator('[data-testid^="yiji-day-"]').first().waitFor();
      assert.ok(app.requests.includes('POST /api/pub/getyiji'));
      const all = await dayNumbers(page);
      const count = await content.getByTestId('yiji-count').innerText();
      assert.equal(count, String(all.length));
      assert.match(await content.getByTestId('yiji-sentence').innerText(), /之间，适合嫁娶的吉日数量共有\d+天/);
      await screenshot(page, 'goodday-results');

      await content.getByTestId('yiji-weekend-box').click();
      const weekends = await dayNumbers(page);
      const marked = await content.locator('[data-testid^="yiji-wend-"]').count();
      assert.equal(weekends.length, marked);
      assert.ok(weekends.length < all.length, 'some of 180 days of 嫁娶 fall on weekdays');
      assert.equal(await content.getByTestId('yiji-count').innerText(), count);
      await screenshot(page, 'goodday-weekends');

      await content.getByTestId('yiji-panel-toggle').click();
      await content.getByText('展开').waitFor();
      await screenshot(page, 'goodday-collapsed');

      await content.getByTestId('page-back').click();
      await content.waitFor({ state: 'detached' });
      await index.getByTestId('yiji-kind-ji').click();
      await index.getByTestId('yiji-chip-5-0').click();
      await route(page, '/yiji-content').getByText('不适合祭祀').waitFor();
      await route(page, '/yiji-content').getByTestId('page-back').click();
      await route(page, '/yiji-content').waitFor({ state: 'detached' });
      // The kind chosen before stays chosen on the way back: the chips keep the 忌 border.
      const border = await index.getByTestId('yiji-chip-0-0').evaluate((el) => getComputedStyle(el).borderTopColor);
      assert.equal(border, 'rgb(163, 109, 4)');

      await index.getByTestId('page-back').click();
      await index.waitFor({ state: 'detached' });
      await route(page, '/tabs').getByTestId('chip-更多吉日').waitFor({ state: 'visible' });
      app.assertClean();
    } finally {
      await app.close();
    }
  });

  test('with the server down the results say the load failed and the retry brings the days', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    try {
      const index = await reachIndex(page);
      await page.route('**/api/**', (request) => request.abort());
      await index.getByTestId('yiji-chip-0-0').click();
      const content = route(page, '/yiji-content');
      await content.getByTestId('yiji-failed').getByText('这个时段的日子没有查出来').waitFor();
      assert.equal(await content.getByTestId('yiji-spinner').count(), 0);
      await screenshot(page, 'goodday-server-down');

      await page.unroute('**/api/**');
      await content.getByTestId('yiji-retry').click();
      await content.locator('[data-testid^="yiji-day-"]').first().waitFor();
      assert.equal(await content.getByTestId('yiji-failed').count(), 0);
      assert.deepEqual(app.failed.filter((line) => !line.includes('/api/pub/getyiji')), []);
      assert.deepEqual(app.errors.filter((line) => !line.includes('Failed to load resource')), []);
    } finally {
      await app.close();
    }
  });

  test('an activity the almanac has no 宜 entry for says so', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    try {
      const index = await reachIndex(page);
      await index.getByText('买车', { exact: true }).click();
      const content = route(page, '/yiji-content');
      await content.getByText('黄历的宜事里没有“买车”这一项').waitFor();
      await screenshot(page, 'goodday-unlisted');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
