import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { adsOn, browserSuite, onScreen, route, screenshot } from './harness';
import { adsOnStored, closeInterstitialIfShown, onTabs, openAlmanacFromCard, openMineSettings } from './steps';

/** The browser's own back button. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

browserSuite('the back key in a browser', (env) => {
  test("the browser's back closes the dialog first, then pops each route, and on the first route stays in the app", () =>
    onTabs(env, async (page) => {
      const settings = await openMineSettings(page);

      await settings.getByText('清理缓存', { exact: true }).click();
      const question = page.getByText('清除缓存可以获得更快运行速度，确定要清除缓存吗？');
      await question.waitFor();
      await browserBack(page);
      await question.waitFor({ state: 'detached' });
      assert.equal(await settings.count(), 1, 'the dialog closes, not the page under it');

      await settings.getByText('帮助中心', { exact: true }).click();
      const help = route(page, '/help-center');
      await help.getByText('账号与登录').waitFor();
      await browserBack(page);
      await help.waitFor({ state: 'detached' });
      await settings.waitFor();

      await browserBack(page);
      await settings.waitFor({ state: 'detached' });
      await route(page, '/tabs').waitFor();

      // On the first route there is nothing to pop: the page stays, the tabs too.
      await browserBack(page);
      await browserBack(page);
      await page.waitForTimeout(300);
      assert.ok(page.url().startsWith(env.stack.url), page.url());
      await route(page, '/tabs').waitFor();
      await screenshot(page, 'backkey-tabs');

      // Escape stays a second way to the same key.
      await page.getByTestId('mine-settings').click();
      await settings.waitFor();
      await page.keyboard.press('Escape');
      await settings.waitFor({ state: 'detached' });
    }));

  test("after the day card's jump, the browser's back returns from the almanac to the calendar", () =>
    onTabs(env, async (page) => {
      await openAlmanacFromCard(page);
      await closeInterstitialIfShown(page);

      await browserBack(page);
      await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"from":""'));
      for (let i = 0; i < 40 && !(await onScreen(page, 'selected-day-card')); i++) await page.waitForTimeout(50);
      assert.equal(await onScreen(page, 'selected-day-card'), true);
      await route(page, '/tabs').waitFor();
    }));
});

browserSuite('the back key over the interstitial ad in a browser', adsOn, (env) => {
  for (const [way, press] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's back", browserBack],
  ] as const) {
    test(`${way} closes the almanac tab's interstitial and leaves the tab on screen`, () =>
      onTabs(env, async (page) => {
        await adsOnStored(page);
        await page.getByTestId('tab-item-1').click();
        const ad = page.getByTestId('interstitial-ad');
        await ad.waitFor();
        await press(page);
        await ad.waitFor({ state: 'detached' });
        await route(page, '/tabs').waitFor();
        assert.equal(await onScreen(page, 'almanac-page'), true);
        await page.getByTestId('almanac-next').click();
        await page.getByTestId('almanac-today').waitFor();
        await screenshot(page, 'backkey-interstitial-closed');
      }));
  }
});
