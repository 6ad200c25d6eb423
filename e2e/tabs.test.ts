import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, screenshot } from './harness';
import { consentToTabs, litItems, onTabs, withApp } from './steps';

const appinfo = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('appinfo'))) ?? '{}') as Record<string, unknown>;

/** The tab page whose slot covers the middle of the screen; pages not shown yet are not built, so not waited for. */
async function pageOnScreen(page: Page): Promise<number | undefined> {
  for (const id of [0, 1, 2, 3]) {
    const slot = page.getByTestId(`tab-page-${id}`);
    if ((await slot.count()) === 0) continue;
    const box = await slot.boundingBox();
    if (box && box.x <= 187 && box.x + box.width > 187) return id;
  }
  return undefined;
}

browserSuite('the tabs root in a browser', { settings: { allswitch: 1, channelswitch: 1 } }, (env) => {
  test('the bar lights the tapped item only and shows its page; the launch settings are stored', () =>
    onTabs(env, async (page) => {
      await page.getByTestId('tab-item-0').waitFor();
      assert.deepEqual(await litItems(page), [0]);
      assert.equal(await pageOnScreen(page), 0);
      await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"noad"'));
      const stored = await appinfo(page);
      // A first start under channelswitch 1: no ads, and the device is not marked yet.
      assert.equal(stored.noad, true);
      assert.equal(stored.isFinish, undefined);
      assert.equal((stored.shareinfo as { aliandroKey?: string }).aliandroKey, stored.aliandroKey);

      await page.getByTestId('tab-item-2').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tab-item-2"]')?.getAttribute('aria-selected') === 'true',
      );
      assert.deepEqual(await litItems(page), [2]);
      assert.equal(await pageOnScreen(page), 2);

      await page.getByTestId('tab-item-3').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tab-item-3"]')?.getAttribute('aria-selected') === 'true',
      );
      assert.deepEqual(await litItems(page), [3]);
      assert.equal(await pageOnScreen(page), 3);
      // Pages shown once stay built behind the one on screen.
      assert.equal(await page.getByTestId('tab-page-0').count(), 1);
      assert.equal(await page.getByTestId('tab-page-1').count(), 0);
      await screenshot(page, 'tabs-mine');
    }));

  test('without launch settings the network notice shows, and "确定" closes it', () =>
    withApp(env, async (page, app) => {
      await page.route('**/api/pub/getLaunchInfo', (request) => request.abort());
      await page.reload();
      await consentToTabs(page);
      await page.getByTestId('tab-item-0').waitFor();
      const notice = page.getByTestId('network-notice');
      await notice.waitFor();
      for (const text of ['权限申请说明', '访问网络', '请允许上方权限以后重新启动软件']) {
        await notice.getByText(text, { exact: true }).waitFor();
      }
      await screenshot(page, 'tabs-network-notice');
      await page.getByTestId('network-notice-ok').click();
      await notice.waitFor({ state: 'detached' });
      assert.equal((await appinfo(page)).noad, undefined);
      // The aborted request is the only failure on the page (the reload cuts off picture loads).
      app.assertClean(['/api/pub/getLaunchInfo', 'ERR_ABORTED']);
    }));
});
