import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, route, screenshot } from './harness';
import { dayTitle, pendingRequests, settled, withApp } from './steps';

browserSuite('browsing before consent in a browser', (env) => {
  test('"仅浏览一下" shows the day and the notice; browsing on keeps consent unasked, agreeing stores it and opens the tabs', () =>
    withApp(env, async (page, app) => {
      const appinfo = () => page.evaluate(() => localStorage.getItem('appinfo'));
      const pending = pendingRequests(page);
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

      // Nothing was stored, so the next start asks for consent again; a reload would abort a
      // request still under way, and that fails the page.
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
    }));
});
