import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { serviceDay } from '../server/src/settings/serviceDay';
import { browserSuite, route, screenshot, storedUser } from './harness';
import { logInNewUser, mineShows, newUser, onTabs } from './steps';

/** The share of an element's painted pixels that are white, read back from a screenshot of it. */
async function whiteShare(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, picture.width, picture.height).data;
    let white = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i] > 235 && pixels[i + 1] > 235 && pixels[i + 2] > 235) white++;
    return white / (pixels.length / 4);
  }, png);
}

/**
 * The share of the screen that changes when the reward dialog's mask is painted afresh: with the
 * dialog itself hidden, what stays is the page under the mask, which must be one even shade.
 */
async function maskRepaintChange(page: Page): Promise<number> {
  const dialog = page.getByTestId('success-dialog');
  const mask = page.getByTestId('overlay-mask');
  await dialog.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  const before = (await page.screenshot()).toString('base64');
  await mask.evaluate((element) => ((element as HTMLElement).style.display = 'none'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await mask.evaluate((element) => ((element as HTMLElement).style.display = ''));
  const after = (await page.screenshot()).toString('base64');
  await dialog.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  return page.evaluate(
    async (shots) => {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return 1;
      const reds: Uint8ClampedArray[] = [];
      for (const data of shots) {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        canvas.width = picture.width;
        canvas.height = picture.height;
        context.drawImage(picture, 0, 0);
        reds.push(context.getImageData(0, 0, picture.width, picture.height).data);
      }
      let changed = 0;
      for (let i = 0; i < reds[0].length; i += 4) if (Math.abs(reds[0][i] - reds[1][i]) > 6) changed++;
      return changed / (reds[0].length / 4);
    },
    [before, after],
  );
}

browserSuite('the mine tab in a browser', (env) => {
  test('logged out it asks for a login; a stored user signs in for today and sees the gold change', () =>
    onTabs(env, async (page, app) => {
      await page.getByTestId('tab-item-3').click();
      await page.getByText('登录/注册').waitFor();
      await page.getByText('登录查看').waitFor();
      await page.getByTestId('mine-sign-caption-0').getByText('待领取').waitFor();
      await screenshot(page, 'mine-logged-out');

      await page.getByTestId('mine-sign-button').click();
      await page.getByText('您还没有登录哦，登录后才能签到').waitFor();
      await page.getByText('立即登录').click();
      await route(page, '/code-login-step-one').waitFor();

      await logInNewUser(env, page, { username: 'e2e', nickname: '澜禾用户' });
      await mineShows(page, '澜禾用户');
      await page.getByText('签到领取5金币').waitFor();
      assert.equal(await page.getByTestId('mine-today-gold').textContent(), '今日金币 +0');
      assert.equal(await page.getByTestId('mine-score').textContent(), '0');
      await screenshot(page, 'mine-logged-in');

      await page.getByTestId('mine-sign-button').click();
      await page.getByText('恭喜您获得5金币').waitFor();
      await screenshot(page, 'mine-signed-dialog');
      // Once the dialog has risen into place, nothing of its way up is left on the mask.
      await page.waitForTimeout(1200);
      await screenshot(page, 'mine-signed-dialog-risen');
      assert.equal(await maskRepaintChange(page), 0);
      await page.getByTestId('success-confirm').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="mine-today-gold"]')?.textContent === '今日金币 +5',
      );
      assert.equal(await page.getByTestId('mine-score').textContent(), '5');
      await page.getByText('已领取 明天还能领哦').waitFor();
      assert.equal(await page.getByTestId('mine-signed-days').textContent(), '1');

      await page.getByTestId('mine-sign-button').click();
      await page.getByText('今天已经签过到了哦').waitFor();
      await screenshot(page, 'mine-signed');

      // Every circle of the row shows its white tick over the gradient, the claimed day's too.
      const marks = [page.getByTestId('mine-sign-mark-on'), ...(await page.getByTestId('mine-sign-mark-off').all())];
      assert.equal(marks.length, 7);
      for (const mark of marks) assert.ok((await whiteShare(page, mark)) > 0.03, 'the tick is painted over');
      // The card pictures are drawn from our own files, not stood in by plain colours.
      for (const picture of ['userbg', 'userCardPic', 'coin']) {
        assert.ok(
          app.requests.some((request) => request.includes(`/${picture}.`)),
          `${picture} was never loaded`,
        );
      }

      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 400);
      await page.getByTestId('mine-top-bar').waitFor();
      await screenshot(page, 'mine-scrolled');
      await page.mouse.wheel(0, -400);
      await page.getByTestId('mine-top-bar').waitFor({ state: 'detached' });
    }));
});

// UTC+14 against UTC−12: the phone's date and the service's differ at every hour of the day.
const PHONE_ZONE = 'Pacific/Kiritimati';
const SERVICE_ZONE = 'Etc/GMT+12';

browserSuite(
  'the mine tab on a phone a day away from the service',
  { settings: { serviceTimeZone: SERVICE_ZONE } },
  (env) => {
    test("the card finds the service's today: it stops loading, signs in, and the moments row shows", async () => {
      const { map } = await newUser(env, { username: 'e2e-far', nickname: '远方用户' });
      await onTabs(env, { ...storedUser(map), timezoneId: PHONE_ZONE }, async (page) => {
        // en-CA writes a date as YYYY-MM-DD, the form of the sign-in rows.
        const phoneDay = await page.evaluate(() => new Intl.DateTimeFormat('en-CA').format(new Date()));
        assert.notEqual(phoneDay, serviceDay(new Date(), { serviceTimeZone: SERVICE_ZONE }).text);

        await mineShows(page, '远方用户');
        await page.getByText('签到领取5金币').waitFor();
        assert.equal(await page.getByTestId('mine-sign-loading').count(), 0);
        await page.getByTestId('mine-share-moments').waitFor();
        await screenshot(page, 'mine-far-zone');

        await page.getByTestId('mine-sign-button').click();
        await page.getByText('恭喜您获得5金币').waitFor();
        await page.getByTestId('success-confirm').click();
        await page.getByText('已领取 明天还能领哦').waitFor();
        await page.waitForFunction(
          () => document.querySelector('[data-testid="mine-today-gold"]')?.textContent === '今日金币 +5',
        );
        assert.equal(await page.getByTestId('mine-signed-days').textContent(), '1');
        await page.getByTestId('mine-share-moments').waitFor();
        await screenshot(page, 'mine-far-zone-signed');
      });
    });
  },
);
