import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { userMap } from '../server/src/userCentre';
import { createUser } from '../server/src/users';
import { openApp, route, screenshot, skipWithoutBrowser, useAppStack } from './harness';
import { consentToTabs, mineShows, openSettingsCentre, reloadLoggedIn } from './steps';

describe('account settings in a browser', { skip: skipWithoutBrowser }, () => {
  const env = useAppStack();

  test('a new nickname reaches the mine tab, and deleting the account logs out', async () => {
    const app = await openApp(env.browser, env.stack.url);
    const { page } = app;
    try {
      await consentToTabs(page);
      const db = env.stack.server.db;
      const user = await createUser(env.stack.server.store, { username: '13800000001', nickname: '澜禾用户' });
      await reloadLoggedIn(page, (await userMap(env.stack.server.store, user)));
      await mineShows(page, '澜禾用户');

      await (await openSettingsCentre(page)).getByTestId('set-account').click();
      const settings = route(page, '/account-setting');
      await settings.getByTestId('account-nickname-value').getByText('澜禾用户').waitFor();
      await screenshot(page, 'account-settings');
      await settings.getByTestId('account-nickname').click();
      await page.getByTestId('nickname-dialog-field').fill('新昵称ab');
      await page.getByTestId('nickname-dialog-ok').click();
      await page.getByText('设置成功').waitFor();
      await settings.getByTestId('account-nickname-value').getByText('新昵称ab').waitFor();
      const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(user.id) as { nickname: string };
      assert.equal(row.nickname, '新昵称ab');

      // The mine tab reads the stored map when the app starts again.
      await page.reload();
      await mineShows(page, '新昵称ab');
      await (await openSettingsCentre(page)).getByTestId('set-account').click();

      await settings.getByTestId('account-delete').click();
      const deletion = route(page, '/delete-account');
      await deletion.getByTestId('delete-account-button').waitFor();
      await screenshot(page, 'delete-account');
      await deletion.getByTestId('delete-account-button').click();
      await page.getByText('确定要注销账户吗').waitFor();
      await page.getByTestId('confirm-ok').click();
      await page.getByText('账号注销成功').waitFor();
      await route(page, '/tabs').waitFor();
      await page.getByText('登录/注册').waitFor();
      assert.equal(db.prepare('SELECT id FROM users WHERE id = ?').get(user.id), undefined);
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
