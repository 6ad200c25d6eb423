import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { openApp, route, screenshot, skipWithoutBrowser, useAppStack } from './harness';
import { dayTitle } from './steps';

/** Counts the page's requests still under way, so a reload does not abort one (that fails the page). */
function pendingRequests(page: Page): () => number {
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => pending.size;
}

async function settled(pending: () => number): Promise<void> {
  for (let i = 0; i < 100 && pending() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(pending(), 0, 'requests still under way');
}

describe('browsing before consent in a browser', { skip: skipWithoutBrowser }, () => {
  const env = useAppStack();

  test('"仅浏览一下" shows the day and the notice; browsing on keeps consent unasked, agreeing stores it and opens the tabs', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    const appinfo = () => page.evaluate(() => localStorage.getItem('appinfo'));
    const pending = pendingRequests(page);
    try {
      await page.getByText('仅浏览一下', { exact: true }).click();
      await route(page, '/simple-huangli').waitFor();
      const notice = page.getByTestId('simple-almanac-notice');
      await notice.waitFor();
      await page.getByTestId('almanac-title').getByText(dayTitle(new Date()), { exact: true }).waitFor();
      assert.match((await page.getByTestId('almanac-lunar').textContent()) ?? '', /^.+月.+$/);
      for (const line of ['当前是简约浏览模式', '如果需要获取更多功能', '请点击上方[解锁完整功能]按钮']) {
        await notice.getByText(line, { exact: true }).waitFor();
      }
      // Only the header and the notice: no share action and none of the tab's blocks.
      for (const id of ['almanac-share', 'almanac-yiji', 'almanac-detail', 'almanac-taoist', 'almanac-buddhist']) {
        assert.equal(await page.getByTestId(id).count(), 0, id);
      }
      await screenshot(page, 'simple-almanac');

      // Browsing on in the dialog closes it and stores nothing.
      await page.getByTestId('simple-almanac-unlock').click();
      await page.getByTestId('unlock-dialog').getByText('权限申请说明', { exact: true }).waitFor();
      await screenshot(page, 'simple-almanac-unlock');
      await page.getByText('不用意仅浏览', { exact: true }).click();
      await page.getByTestId('unlock-dialog').waitFor({ state: 'detached' });
      assert.equal(await appinfo(), null);

      // Nothing was stored, so the next start asks for consent again.
      await settled(pending);
      await page.reload();
      await page.getByTestId('consent-panel').waitFor();
      await page.getByText('仅浏览一下', { exact: true }).click();
      await notice.waitFor();
      await page.getByTestId('simple-almanac-unlock').click();
      await page.getByTestId('unlock:agree').click();
      await route(page, '/tabs').waitFor();
      assert.equal(await route(page, '/simple-huangli').count(), 0);
      assert.equal(await page.getByTestId('unlock-dialog').count(), 0);
      assert.equal(JSON.parse((await appinfo()) ?? '{}').isAgreeBoot, true);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
