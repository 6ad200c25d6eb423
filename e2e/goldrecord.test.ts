import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { userMap } from '../server/src/userCentre';
import { createUser } from '../server/src/users';
import { openApp, route, screenshot, skipWithoutBrowser, useAppStack } from './harness';
import { consentToTabs, reloadLoggedIn } from './steps';

describe('the gold record and invite pages in a browser', { skip: skipWithoutBrowser }, () => {
  const env = useAppStack();

  test('a signed-in user finds the sign-in in the gold record and the invite code on the invite page', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    try {
      await consentToTabs(page);
      const user = await createUser(env.stack.server.store, { username: 'e2e-gold', nickname: '金币用户' });
      const map = (await userMap(env.stack.server.store, user));
      await reloadLoggedIn(page, map);
      await page.getByTestId('tab-item-3').click();
      await page.getByText('签到领取5金币').waitFor();
      await page.getByTestId('mine-sign-button').click();
      await page.getByTestId('success-confirm').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="mine-score"]')?.textContent === '5');

      await page.getByTestId('mine-gold-record').click();
      const record = route(page, '/gold-record');
      await record.getByText('签到奖励').waitFor();
      assert.equal(await record.getByTestId('gold-record-amount-0').textContent(), '+5');
      assert.equal(await record.getByTestId('gold-record-total').textContent(), '5');
      await screenshot(page, 'gold-record');
      await record.getByTestId('page-back').click();
      await route(page, '/tabs').waitFor();

      await page.getByTestId('mine-recommend').click();
      const invite = route(page, '/share-code');
      await invite.getByText('我的邀请码').waitFor();
      assert.equal(await invite.getByTestId('share-code-text').textContent(), String(map.share_code));
      assert.equal(await invite.getByTestId('share-button').textContent(), '分享给好友');
      await invite.getByText('每推荐一位好友安装得100金币').waitFor();
      await screenshot(page, 'share-code');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
