import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { historyOf } from '../server/src/facts/history';
import { cardHolidays, computeDayPeriods } from '../server/src/calendar/indexCards';
import { sealAnswer } from '../server/src/protocol/protocol';
import { phoneDay } from '../server/test/client';
import { monthOf, swipePager, titleIs } from './calendarSteps';
import { browserSuite, route, screenshot } from './harness';
import { onTabs, openAndBack, withApp } from './steps';

async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

browserSuite('the calendar tab cards in a browser', (env) => {
  test('show today from the server, and each card opens its page and comes back', () =>
    onTabs(env, async (page, app) => {
      const now = new Date();
      const today = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
      const current = computeDayPeriods(today).find((p) => p.date.includes(now.getHours()));
      assert.ok(current);

      const periods = page.getByTestId('calendar-periods-card');
      await scrollTo(page, 'calendar-periods-card');
      await periods.getByTestId('periods-line').getByText(current.time, { exact: false }).waitFor();
      assert.equal((await periods.getByTestId('periods-panel-name').innerText()).replace(/\s/g, ''), current.shichen);
      // Only the current period's cell is filled; the others are white.
      const fills = await periods
        .locator('[data-testid^="period-cell-"]')
        .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).backgroundColor));
      assert.equal(fills.length, 12);
      assert.equal(fills.filter((fill) => fill !== 'rgb(255, 255, 255)').length, 1, fills.join(' '));

      const festivals = page.getByTestId('calendar-festivals-card');
      for (const holiday of cardHolidays(today)) await festivals.getByText(holiday.title, { exact: true }).waitFor();
      await screenshot(page, 'calendar-cards');

      const history = page.getByTestId('calendar-history-card');
      await scrollTo(page, 'calendar-history-card');
      const events = historyOf(today.m, today.d).slice(0, 3);
      assert.equal(await history.locator('[data-testid^="history-row-"]').count(), events.length);
      await screenshot(page, 'calendar-history-card');

      const pages: [string, string][] = [
        ['calendar-periods-card', '/twe-hour'],
        ['calendar-festivals-card', '/recent-holiday'],
        ['calendar-history-card', '/his-today'],
      ];
      for (const [card, name] of pages) {
        await openAndBack(page, card, name);
      }

      // The cards' loads were sent once; the update check asked with the channel and build.
      const sent = (path: string) => app.requests.filter((r) => r === `POST /api/${path}`).length;
      assert.equal(sent('pub/getDay'), 1);
      assert.equal(sent('pub/getindexleft'), 1);
      assert.equal(sent('pub/getUpgrade'), 1);
      assert.equal(sent('scr/getVInfo'), 0, 'logged out, the login is not checked');
    }));

  // Here, and in a browser fourteen hours ahead of the service's zone, whose today may be its tomorrow.
  for (const timezoneId of [undefined, 'Pacific/Kiritimati']) {
    test(`the history card after a month turn dates its events with their own day, not the shown month's (${timezoneId ?? "the host's zone"})`, () => {
      // Today's card is given an event of this day in 2019, whatever day the browser has.
      const day = phoneDay(Date.now(), timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
      const today = { y: day.getFullYear(), m: day.getMonth() + 1, d: day.getDate() };
      const beforeLoad = async (page: Page) => {
        await page.route('**/api/pub/getindexleft', (request) =>
          request.fulfill({
            json: sealAnswer(
              { code: 1, msg: '成功', data: { his: [{ yy: '2019', su: '嫦娥四号在月球背面着陆' }], reholiday: [] } },
              today,
              env.stack.server.settings,
            ),
          }),
        );
      };
      return onTabs(env, { beforeLoad, timezoneId }, async (page) => {
        const date = page.getByTestId('history-row-0').getByText(`2019年 ${today.m}月${today.d}日`, { exact: true });
        await date.waitFor();
        await swipePager(page, 1);
        const next = monthOf(day, 1);
        await titleIs(page, next.title);
        await page.waitForTimeout(400);
        await scrollTo(page, 'calendar-history-card');
        await date.waitFor();
        await screenshot(page, `calendar-history-next-month${timezoneId ? '-far' : ''}`);
      });
    });
  }
});

// A build older than the newest, with the update required.
browserSuite('a required update in a browser', { settings: { upgradeVersionCode: '99', upgradeStatus: 2 } }, (env) => {
  test('blocks the tab with a dialog the mask and the back key leave; 退出应用 says to close the page, 立即升级 loads the new version', () =>
    withApp(env, async (page, app) => {
      await page.getByText('同意协议并进入').click();
      const dialog = page.getByTestId('forced-update-dialog');
      await dialog.waitFor();
      await screenshot(page, 'calendar-forced-update');
      await page.mouse.click(20, 20);
      await page.keyboard.press('Escape');
      assert.equal(await dialog.isVisible(), true);

      // A page cannot close itself: the dialog says so and stays.
      await dialog.getByText('退出应用').click();
      await dialog.getByText('网页版不能自行退出，请关闭此页面').waitFor();
      const exits = await page.evaluate(() =>
        (
          globalThis as unknown as { __lanheSdk: { platform: { exitCount(): number } } }
        ).__lanheSdk.platform.exitCount(),
      );
      assert.equal(exits, 1);
      await screenshot(page, 'calendar-forced-update-exit');

      // Without a download page, 立即升级 loads the web app afresh; the server still wants a newer one.
      await Promise.all([page.waitForEvent('load'), dialog.getByText('立即升级').click()]);
      await dialog.waitFor();

      // The answer names a download page: 立即升级 goes there.
      const download = `${env.stack.url}/download/lanhe`;
      await page.route(download, (request) =>
        request.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>澜禾万年历 新版本</h1>' }),
      );
      env.stack.server.settings.upgradeUrl = download;
      await Promise.all([page.waitForEvent('load'), page.reload()]);
      await dialog.getByText('立即升级').click();
      await page.waitForURL(download);
      await page.getByText('澜禾万年历 新版本').waitFor();

      // The new version is out: back in the app, the check passes and the tabs are free to use.
      env.stack.server.settings.upgradeVersionCode = '1';
      const checked = page.waitForResponse((response) => response.url().includes('/api/pub/getUpgrade'));
      await page.goto(env.stack.url);
      await checked;
      await route(page, '/tabs').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await dialog.count(), 0);
      await page.getByTestId('tab-item-1').click();
      await page.getByTestId('almanac-detail').waitFor();
      app.assertClean();
    }));
});
