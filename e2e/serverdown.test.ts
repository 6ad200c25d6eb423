import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, route, screenshot, storedUser } from './harness';
import {
  almanacTitleIs,
  dayTitle,
  mineShows,
  newUser,
  onTabs,
  openMineSettings,
  openSettingsCentre,
  withApp,
} from './steps';

/** The cache key of the day `offset` days from today, as the almanac stores it ("2024_1_5"). */
function dayKey(offset: number): string {
  const date = new Date(Date.now() + offset * 24 * 60 * 60 * 1000);
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

const API = '**/api/**';

/** The server stops answering: every API request fails as a refused connection would. */
async function serverDown(page: Page): Promise<void> {
  await page.route(API, (request) => request.abort('connectionrefused'));
}

async function serverBack(page: Page): Promise<void> {
  await page.unroute(API);
}

/** Only the refused API requests may fail, and the browser's own note on each is the only console error. */
const refusals = { expected: ['/api/', 'ERR_ABORTED'] };

browserSuite('with the server down, in a browser', (env) => {
  test('the weather tab says the weather did not load, and "重新加载" fills it once the server is back', () =>
    onTabs(env, refusals, async (page, app) => {
      await serverDown(page);
      await page.getByTestId('tab-item-2').click();
      const failed = page.getByTestId('weather-failed');
      await failed.getByText('天气没有加载出来，请检查网络后重试').waitFor();
      await screenshot(page, 'serverdown-weather');

      // Still down: the retry fails again and says so again.
      await page.getByTestId('weather-retry').click();
      await failed.waitFor();
      assert.equal(app.requests.filter((r) => r === 'POST /api/pub/getWeather').length, 2);

      await serverBack(page);
      await page.getByTestId('weather-retry').click();
      await page.getByTestId('weather-forecast-6').waitFor();
      await page.getByTestId('weather-chart').waitFor();
      assert.equal(await failed.count(), 0);
      await screenshot(page, 'serverdown-weather-back');
    }));

  test('the almanac tab keeps its date header over a day that did not load, and steps back to a cached day', () =>
    onTabs(env, refusals, async (page) => {
      const day = (offset: number) => dayTitle(new Date(Date.now() + offset * 24 * 60 * 60 * 1000));
      await page.getByTestId('tab-item-1').click();
      await almanacTitleIs(page, day(0));
      await page.getByTestId('almanac-detail').waitFor();
      // The next day is fetched ahead; the one after it is not.
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, `ilunar_${dayKey(1)}`);
      await serverDown(page);
      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, day(1));
      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, day(2));
      await page.getByTestId('almanac-failed').getByText('这一天的黄历没有加载出来').waitFor();
      assert.equal(await page.getByTestId('almanac-lunar').count(), 0);
      await screenshot(page, 'serverdown-almanac-day');

      await page.getByTestId('almanac-prev').click();
      await almanacTitleIs(page, day(1));
      await page.getByTestId('almanac-detail').waitFor();
      assert.equal(await page.getByTestId('almanac-failed').count(), 0);

      await serverBack(page);
      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, day(2));
      await page.getByTestId('almanac-detail').waitFor();
    }));

  test('the user agreement says it did not load, in place of the browser\'s error page, and "重新加载" shows it', () =>
    withApp(env, async (page, app) => {
      await page.getByTestId('consent-panel').waitFor();
      await page.route('**/index/article/**', (request) => request.abort('connectionrefused'));
      await page.getByTestId('consent:user-agreement').click();
      const shell = route(page, '/web-view-shell');
      await shell.getByTestId('web-view-shell-failed').getByText('用户协议没有加载出来，请检查网络后重试').waitFor();
      assert.equal(await shell.getByTestId('web-view-shell:frame').count(), 0);
      assert.equal(await shell.getByTestId('web-view-shell:loading').count(), 0);
      await screenshot(page, 'serverdown-agreement');

      await page.unroute('**/index/article/**');
      await shell.getByTestId('web-view-shell-retry').click();
      await shell.getByTestId('web-view-shell:frame').waitFor();
      await shell.getByTestId('web-view-shell:loading').waitFor({ state: 'detached' });
      assert.equal(await shell.getByTestId('web-view-shell-failed').count(), 0);
      const article = page.frameLocator('[data-testid="web-view-shell:frame"]');
      await article.getByText('一、服务内容').waitFor();
      await screenshot(page, 'serverdown-agreement-back');
      app.assertClean(['/index/article/']);
    }));

  test('the help centre stops spinning and offers "重新加载"', () =>
    onTabs(env, refusals, async (page) => {
      await openMineSettings(page);
      await serverDown(page);
      await page.getByText('帮助中心', { exact: true }).click();
      const help = route(page, '/help-center');
      await help.getByText('帮助内容没有加载出来').waitFor();
      assert.equal(await page.getByTestId('help-loading').count(), 0);
      await screenshot(page, 'serverdown-help');

      await serverBack(page);
      await page.getByTestId('help-retry').click();
      await help.getByText('账号与登录').waitFor();
      assert.equal(await page.getByTestId('help-failed').count(), 0);
    }));

  test('a feedback send that fails says so and keeps the text; "提交" sends it once the server is back', async () => {
    const { user, map } = await newUser(env, { username: 'down', nickname: '断网用户' });
    await onTabs(env, { ...storedUser(map), ...refusals }, async (page) => {
      await mineShows(page, '断网用户');
      await openSettingsCentre(page);
      await page.getByText('投诉建议', { exact: true }).click();
      await route(page, '/suggestion').waitFor();

      await serverDown(page);
      const input = page.getByTestId('suggestion-input');
      await input.fill('断网时写下的意见');
      await page.getByTestId('suggestion-submit').click();
      await page.getByText('网络异常，提交失败，请重新提交').waitFor();
      await screenshot(page, 'serverdown-feedback');
      await route(page, '/suggestion').waitFor();
      assert.equal(await input.inputValue(), '断网时写下的意见');

      await serverBack(page);
      await page.getByTestId('suggestion-submit').click();
      await page.getByText('提交成功,感谢您的反馈').waitFor();
      await route(page, '/suggestion').waitFor({ state: 'detached' });
      const rows = env.stack.server.db.prepare('SELECT content FROM suggestions WHERE user_id = ?').all(user.id);
      assert.deepEqual(rows, [{ content: '断网时写下的意见' }]);
    });
  });
});
