import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { distDir } from '../scripts/webExport';
import { computeMonth } from '../server/src/calendar/calendar';
import { historyOf } from '../server/src/facts/history';
import { sealAnswer } from '../server/src/protocol/protocol';
import { startServer } from '../server/src/app/server';
import { monthOf, swipePager, titleIs, titleText } from './calendarSteps';
import { browserSuite, screenshot } from './harness';
import { consentToTabs, onTabs, pendingRequests, pickAlmanacDay, requestBodies, settled, withApp } from './steps';

/** The "y-m" of every month grid the page asks the server for. */
/** Today as the browser on this machine reads it: the day its requests are signed with. */
function browserDay() {
  const now = new Date();
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

function recordMonths(page: Page): string[] {
  const months: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/pub/getIndex')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, string>;
    months.push(`${body.y}-${body.m}`);
  });
  return months;
}

async function pickMonth(page: Page, y: number, m: number): Promise<void> {
  await page.getByTestId('calendar-title').click();
  await page.getByTestId('datepicker').waitFor();
  await page.getByTestId(`datepicker-year-${y}`).click();
  await page.getByTestId(`datepicker-month-${m}`).click();
  await page.getByTestId('datepicker-confirm').click();
  await page.getByTestId('datepicker').waitFor({ state: 'detached' });
  await titleIs(page, `${y}年${m}月`);
}

/** The first greyed cell of a month's grid, of the previous month ("up") or the next ("down"). */
function greyedCell(y: number, m: number, di: 'up' | 'down'): number {
  const cells = computeMonth(y, m);
  return di === 'up' ? cells.findIndex((cell) => cell.di === 'up') : cells.findIndex((cell) => cell.di === 'down');
}

/** On the first or last served month, a tap on its greyed day past the edge keeps the month and builds none beyond. */
async function staysOnTap(page: Page, y: number, m: number, di: 'up' | 'down', beyond: string): Promise<void> {
  await page.getByTestId(`day-${y}-${m}-${greyedCell(y, m, di)}`).click();
  await page.waitForTimeout(600);
  assert.equal(await titleText(page), `${y}年${m}月`);
  assert.equal(await page.getByTestId(`month-${beyond}`).count(), 0);
}

browserSuite('the month pager at its edges in a browser', { settings: { allswitch: 0 } }, (env) => {
  test('a double tap on a greyed day moves one month', () =>
    onTabs(env, async (page) => {
      // A month whose grid begins with days of the month before.
      await pickMonth(page, 2026, 12);
      const position = greyedCell(2026, 12, 'up');
      assert.ok(position >= 0);
      await page.getByTestId(`day-2026-12-${position}`).dblclick();
      await titleIs(page, '2026年11月');
      await page.waitForTimeout(600);
      assert.equal(await titleText(page), '2026年11月');

      const down = greyedCell(2026, 11, 'down');
      await page.getByTestId(`day-2026-11-${down}`).dblclick();
      await titleIs(page, '2026年12月');
      await page.waitForTimeout(600);
      assert.equal(await titleText(page), '2026年12月');
    }));

  test('the pager, its picker and the almanac arrows stay inside 1800 to 2199', () =>
    withApp(env, async (page, app) => {
      const months = recordMonths(page);
      await consentToTabs(page);
      await pickMonth(page, 2199, 12);
      await page.getByTestId(`month-2199-12`).locator('[data-testid^="day-"]').first().waitFor();
      await swipePager(page, 1);
      await page.waitForTimeout(600);
      assert.equal(await titleText(page), '2199年12月');
      await staysOnTap(page, 2199, 12, 'down', '2200-1');
      await screenshot(page, 'edges-last-month');

      await pickMonth(page, 1800, 1);
      await page.getByTestId(`month-1800-1`).locator('[data-testid^="day-"]').first().waitFor();
      // A wheel here would overscroll into the browser's own back gesture: the greyed day of
      // December 1799 is the way past the first month.
      await staysOnTap(page, 1800, 1, 'up', '1799-12');
      await screenshot(page, 'edges-first-month');
      const outside = months.filter((tag) => !/^(1[89]|2[01])\d\d-/.test(tag));
      assert.deepEqual(outside, [], 'no month outside the served years was asked for');

      // The almanac tab: the left arrow on 1800-01-01 stays there.
      const days = requestBodies(page, 'pub/getLunar');
      await page.getByTestId('tab-item-1').click();
      await pickAlmanacDay(page, 1800, 1, 1);
      const first = page.getByTestId('almanac-title').getByText('1800年1月1日', { exact: true });
      await page.getByTestId('almanac-prev').click();
      await page.waitForTimeout(400);
      await first.waitFor();
      assert.equal(await page.getByTestId('almanac-failed').count(), 0);
      assert.deepEqual(
        // By the year asked for: "ts" may hold the digits 1799 as well.
        days.filter((body) => (JSON.parse(body) as { y?: string }).y === '1799'),
        [],
        'no day before 1800 was asked for',
      );
      await screenshot(page, 'edges-almanac-first-day');
      app.assertClean();
    }));

  test('a pick of 1800年1月 asks the server for each of its months once', () =>
    onTabs(env, async (page) => {
      const pending = pendingRequests(page);
      const months = recordMonths(page);
      await page
        .getByTestId(`month-${monthOf(new Date()).tag}`)
        .locator('[data-testid^="day-"]')
        .first()
        .waitFor();
      await settled(pending);
      months.length = 0;
      await pickMonth(page, 1800, 1);
      await page.getByTestId('month-1800-1').locator('[data-testid^="day-"]').first().waitFor();
      await settled(pending);
      assert.deepEqual([...months].sort(), ['1800-1', '1800-2', '1800-3']);
    }));

  test('the history card cuts an event by its 17-character rule, not by the width of its line', () => {
    // 1 January has an event of 20 characters; today's card is given it.
    const event = historyOf(1, 1)[0];
    assert.ok(Array.from(event.su).length > 17);
    const beforeLoad = async (page: Page) => {
      await page.route('**/api/pub/getindexleft', (request) =>
        request.fulfill({
          json: sealAnswer(
            { code: 1, msg: '成功', data: { his: [event], reholiday: [] } },
            browserDay(),
            env.stack.server.settings,
          ),
        }),
      );
    };
    return onTabs(env, { beforeLoad }, async (page) => {
      const line = page.getByTestId('history-event-0');
      await line.scrollIntoViewIfNeeded();
      assert.equal(await line.innerText(), `${Array.from(event.su).slice(0, 17).join('')}…`);
      const fits = await line.evaluate((el) => el.scrollWidth <= el.clientWidth);
      assert.equal(fits, true, 'the line holds its 17 characters and "…" without being cut');
      await page
        .getByTestId('calendar-history-card')
        .screenshot({ path: path.join(__dirname, 'artifacts', 'edges-history-card.png') });
    });
  });
});

browserSuite('the month pager with the server down in a browser', { settings: { allswitch: 0 } }, (env) => {
  test('a month that cannot load says so and its retry loads it once the server is back', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-e2e-'));
    let restarted: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      await withApp(env, async (page, app) => {
        const pending = pendingRequests(page);
        await consentToTabs(page);
        const now = new Date();
        const present = monthOf(now);
        await page.getByTestId(`month-${present.tag}`).locator('[data-testid^="day-"]').first().waitFor();
        // The cards come after the month, and with their answers the pictures they fetch.
        await page.getByTestId('periods-panel-name').waitFor();
        await page.getByTestId('festival-row-0').waitFor();

        // The start's loads end first: one the closing server still took would answer 503.
        await settled(pending);
        await env.stack.server.close();
        // Three months ahead lies past the months fetched at start.
        for (const step of [1, 2, 3]) {
          await swipePager(page, 1);
          await titleIs(page, monthOf(now, step).title);
        }
        const far = monthOf(now, 3);
        const notice = page.getByTestId(`month-failed-${far.tag}`);
        await notice.getByText('这个月的日历没有加载出来', { exact: true }).waitFor();
        await screenshot(page, 'edges-month-failed');

        // Asked again with the server still down, it says so again: nothing spins.
        await page.getByTestId(`month-retry-${far.tag}`).click();
        await notice.getByText('这个月的日历没有加载出来', { exact: true }).waitFor();

        restarted = await startServer({
          port: env.stack.server.port,
          distDir,
          dataDir,
          settings: { allswitch: 0, computeThreads: 0 },
        });
        await page.getByTestId(`month-retry-${far.tag}`).click();
        await page.getByTestId(`day-${far.tag}-10`).waitFor();
        assert.equal(await notice.count(), 0);
        await screenshot(page, 'edges-month-retried');
        app.assertClean(['ERR_CONNECTION_REFUSED']);
      });
    } finally {
      await restarted?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
