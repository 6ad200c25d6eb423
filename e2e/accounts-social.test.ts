import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, route, screenshot, type SuiteEnv } from './harness';
import { logOut, onTabs, openAccountSettings, toCodeLogin } from './steps';

// The in-process WeChat and QQ SDKs of the web build answer as a user who consents; the
// reference server's development stand-in confirms their made-up identities.

/** From the tabs root to the code login entry, with the box ticked. */
async function toTickedCodeLogin(page: Page): Promise<void> {
  await toCodeLogin(page);
  // Each entry to the login resets the stored tick.
  await page.getByTestId('agreement-box').click();
}

/** The code as a developer reads it: the outbox page of the reference server, in another tab. */
async function outboxCode(env: SuiteEnv, page: Page, phone: string): Promise<string> {
  const tab = await page.context().newPage();
  try {
    await tab.goto(`${env.stack.url}/dev/sms-outbox?tel=${phone}`);
    const code = (await tab.locator('body').innerText()).trim();
    assert.match(code, /^\d{4}$/);
    return code;
  } finally {
    await tab.close();
  }
}

/** "/bind-phone" → code check → the mine tab, logged in. */
async function bindPhone(env: SuiteEnv, page: Page, phone: string, shot: string): Promise<void> {
  const bind = route(page, '/bind-phone');
  await bind.getByText('绑定手机号不迷路哦').waitFor();
  await screenshot(page, `${shot}-bind-phone`);
  await bind.getByTestId('bind-phone-phone').fill(phone);
  await bind.getByTestId('bind-phone-send').click();
  await route(page, '/code-login-step-two').waitFor();
  await page.getByText('已发送验证码').waitFor();
  await page.getByTestId('pin-code').fill(await outboxCode(env, page, phone));
  await route(page, '/tabs').waitFor();
  await page.getByText('登录成功').waitFor();
}

browserSuite('WeChat login and QQ binding in a browser', (env) => {
  test('a new WeChat identity binds a phone, is logged in, then binds QQ from account settings', () =>
    onTabs(env, async (page) => {
      const phone = '13700000001';
      await toTickedCodeLogin(page);
      await screenshot(page, 'social-code-login');
      await page.getByTestId('code-login-wechat').click();
      await bindPhone(env, page, phone, 'social-wx');
      await page.getByText('微信用户').first().waitFor();
      await screenshot(page, 'social-wx-mine');
      const db = env.stack.server.db;
      const user = db.prepare('SELECT wxopenid, qqopenid FROM users WHERE username = ?').get(phone);
      assert.deepEqual(user, { wxopenid: 'dev-wx-openid-1', qqopenid: null });

      // Nothing bound to QQ yet: the row is there without a value.
      let settings = await openAccountSettings(page);
      assert.equal(await settings.getByTestId('account-wx-value').innerText(), '已绑定');
      assert.equal(await settings.getByTestId('account-qq-value').innerText(), '');
      await screenshot(page, 'social-settings-before');
      await settings.getByTestId('account-qq').click();
      await page.getByText('确定要绑定/换绑QQ吗').waitFor();
      await page.getByTestId('confirm-ok').click();
      const bindQq = route(page, '/bind-qq');
      await bindQq.getByText('温馨提示：').waitFor();
      assert.equal(await bindQq.getByTestId('bind-qq-nickname').count(), 0);
      await screenshot(page, 'social-bind-qq-before');
      await bindQq.getByTestId('bind-qq-button').click();
      await page.getByText('绑定成功').waitFor();
      await bindQq.getByTestId('bind-qq-nickname').getByText('微信用户').waitFor();
      await screenshot(page, 'social-bind-qq-after');
      assert.equal(
        (db.prepare('SELECT qqopenid FROM users WHERE username = ?').get(phone) as { qqopenid: string }).qqopenid,
        'dev-qq-openid-1',
      );

      // Back out; account settings reads the new map when it is opened again.
      await bindQq.getByTestId('page-back').click();
      await route(page, '/account-setting').getByTestId('page-back').click();
      await route(page, '/set-center').getByTestId('set-account').click();
      settings = route(page, '/account-setting');
      await settings.getByTestId('account-qq-value').getByText('已绑定').waitFor();
      await screenshot(page, 'social-settings-after');

      // The WeChat screen shows the bound account.
      await settings.getByTestId('account-wx').click();
      await page.getByTestId('confirm-ok').click();
      const bindWx = route(page, '/bind-wx');
      await bindWx.getByTestId('bind-wx-nickname').getByText('微信用户').waitFor();
      await screenshot(page, 'social-bind-wx');
      await bindWx.getByTestId('page-back').click();
      await route(page, '/account-setting').waitFor();
    }));
});

browserSuite('QQ login in a browser', (env) => {
  test('a new QQ identity binds a phone; after a logout the same QQ logs straight in', () =>
    onTabs(env, async (page) => {
      const phone = '13700000002';
      await toTickedCodeLogin(page);
      await page.getByTestId('code-login-qq').click();
      await bindPhone(env, page, phone, 'social-qq');
      await page.getByText('QQ用户').first().waitFor();

      const settings = await openAccountSettings(page);
      await logOut(page);
      await settings.getByTestId('page-back').click();
      await route(page, '/set-center').getByTestId('page-back').click();
      await route(page, '/tabs').waitFor();
      await page.getByText('登录/注册').waitFor();

      // A returning identity: the entry closes and the mine tab shows the account.
      await page.getByTestId('mine-sign-button').click();
      await page.getByText('立即登录').click();
      await route(page, '/code-login-step-one').waitFor();
      await page.getByTestId('agreement-box').click();
      await page.getByTestId('code-login-qq').click();
      await route(page, '/code-login-step-one').waitFor({ state: 'detached' });
      // The web pager loses its scroll position under a pushed page and shows the first tab
      // when it is back; scrolling the name into view brings the mine tab back for the picture.
      const name = page.getByTestId('mine-name').getByText('QQ用户');
      await name.waitFor({ state: 'attached' });
      await name.scrollIntoViewIfNeeded();
      await screenshot(page, 'social-qq-returning');
      const users = env.stack.server.db.prepare("SELECT username FROM users WHERE qqopenid = 'dev-qq-openid-1'").all();
      assert.deepEqual(users, [{ username: phone }]);
    }));
});
