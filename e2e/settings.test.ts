import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, route, screenshot } from './harness';
import { onTabs, openMineSettings } from './steps';

browserSuite('the settings and help centres in a browser', (env) => {
  test('from the mine tab to a help answer and back, then the cache is cleared', () =>
    onTabs(env, async (page) => {
      const settings = await openMineSettings(page);
      await settings.getByText('设置中心').waitFor();
      await page.waitForFunction(() =>
        /^\((新版本可更新|已经是最新版)\) v.+_init$/.test(
          document.querySelector('[data-testid="set-version-line"]')?.textContent ?? '',
        ),
      );
      await screenshot(page, 'settings-centre');

      await settings.getByText('帮助中心', { exact: true }).click();
      const help = route(page, '/help-center');
      await help.getByText('账号与登录').waitFor();
      // The cards fade in over half a second.
      await page.waitForTimeout(600);
      await screenshot(page, 'help-centre');
      await help.getByText('清理缓存会删除我的数据吗？').click();

      const content = route(page, '/help-content');
      await content.getByTestId('help-content-title').getByText('清理缓存会删除我的数据吗？').waitFor();
      await content.getByText(/登录状态和应用设置都会保留/).waitFor();
      assert.equal(await content.locator('script').count(), 0);
      await screenshot(page, 'help-content');

      await content.getByTestId('page-back').click();
      await content.waitFor({ state: 'detached' });
      await help.getByTestId('page-back').click();
      await help.waitFor({ state: 'detached' });

      await page.evaluate(() => localStorage.setItem('rili_2026-12', '{"old":true}'));
      await settings.getByText('清理缓存', { exact: true }).click();
      await page.getByText('清除缓存可以获得更快运行速度，确定要清除缓存吗？').waitFor();
      await screenshot(page, 'settings-clear-cache');
      await page.getByText('清除缓存', { exact: true }).click();
      await page.getByText('清除成功').waitFor();
      const kept = await page.evaluate(() => ({
        day: localStorage.getItem('rili_2026-12'),
        appinfo: localStorage.getItem('appinfo'),
      }));
      assert.equal(kept.day, null);
      assert.ok(kept.appinfo && kept.appinfo !== '{}', 'the consent in "appinfo" survives');
    }));
});
