import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, route, screenshot } from './harness';
import { onTabs, outageThenRetry } from './steps';

/** From the calendar tab to the good-day index, through its chip. */
async function reachIndex(page: Page) {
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

browserSuite('the good-day lookup in a browser', (env) => {
  test('from the calendar chip to the days that suit 嫁娶, the weekend filter, and back', () =>
    onTabs(env, async (page, app) => {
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
    }));

  test('with the server down the results say the load failed and the retry brings the days', () =>
    onTabs(env, { expected: ['/api/pub/getyiji'] }, async (page) => {
      const index = await reachIndex(page);
      const content = route(page, '/yiji-content');
      await outageThenRetry(page, content, 'yiji', {
        open: async () => {
          await index.getByTestId('yiji-chip-0-0').click();
          await content.getByTestId('yiji-failed').waitFor();
          // Nothing was counted: no count of days stands above the failure.
          assert.equal(await content.getByTestId('yiji-sentence').count(), 0);
        },
        says: '这个时段的日子没有查出来',
        loaded: content.getByTestId('yiji-count'),
        screenshot: 'goodday-server-down',
      });
      await content.locator('[data-testid^="yiji-day-"]').first().waitFor();
    }));

  for (const [kind, says] of [
    ['yi', '黄历的宜事里没有“买车”这一项'],
    ['ji', '黄历的忌事里没有“买车”这一项'],
  ] as const) {
    test(`an activity the almanac has no ${kind === 'yi' ? '宜' : '忌'} entry for says so`, () =>
      onTabs(env, async (page) => {
        const index = await reachIndex(page);
        if (kind === 'ji') await index.getByTestId('yiji-kind-ji').click();
        await index.getByText('买车', { exact: true }).click();
        const content = route(page, '/yiji-content');
        await content.getByText(says).waitFor();
        assert.equal(await content.getByText(/恭喜您/).count(), 0);
        await screenshot(page, `goodday-unlisted-${kind}`);
      }));
  }
});
