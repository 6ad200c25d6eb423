import assert from 'node:assert/strict';
import { test } from 'node:test';

import { simulateWeather } from '../server/src/calendar/weather';
import { browserSuite, screenshot } from './harness';
import { dayTitle, onTabs } from './steps';

browserSuite('the weather tab in a browser', (env) => {
  test('shows the week, the chart and today\'s details; a day tile brings "今", which returns to today', () =>
    onTabs(env, async (page, app) => {
      await page.getByTestId('tab-item-2').click();

      const today = new Date();
      const expected = simulateWeather(today, '杭州');
      const week = expected.sev.data;
      await page.getByTestId('weather-forecast-6').waitFor();
      await page.getByTestId('weather-chart').waitFor();
      assert.equal(await page.getByTestId('weather-title').textContent(), dayTitle(today));
      assert.equal(
        await page.getByTestId('weather-big-temp').textContent(),
        `${expected.time.tem_day}/${expected.time.tem_night}`,
      );
      assert.equal(await page.getByTestId('weather-line').textContent(), `${expected.time.wea} | 杭州`);
      assert.equal(await page.getByTestId('weather-tem').textContent(), expected.time.tem);
      assert.equal(await page.getByTestId('weather-pressure').textContent(), expected.time.pressure);
      assert.equal(await page.getByTestId('weather-forecast-high-4').textContent(), week[4].tem_day);
      assert.equal(await page.getByTestId('weather-today').count(), 0);
      await screenshot(page, 'weather-today');

      const fourth = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 4);
      await page.getByTestId('weather-day-4').click();
      await page.getByTestId('weather-today').waitFor();
      assert.equal(await page.getByTestId('weather-title').textContent(), dayTitle(fourth));
      assert.equal(await page.getByTestId('weather-big-temp').textContent(), `${week[4].tem_day}/${week[4].tem_night}`);
      // The detail rows stay on today's current conditions.
      assert.equal(await page.getByTestId('weather-tem').textContent(), expected.time.tem);
      await screenshot(page, 'weather-day-4');

      await page.getByTestId('weather-today').click();
      await page.getByTestId('weather-today').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('weather-title').textContent(), dayTitle(today));

      await page.mouse.move(187, 400);
      await page.mouse.wheel(0, 600);
      await page.getByTestId('weather-header').waitFor({ state: 'detached' });
      await screenshot(page, 'weather-scrolled');
      await page.mouse.wheel(0, -600);
      await page.getByTestId('weather-header').waitFor();

      assert.equal(app.requests.filter((r) => r === 'POST /api/pub/getWeather').length, 1);
    }));
});
