import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createUser } from '../server/src/users/users';
import { browserSuite, route, screenshot, storedUser } from './harness';
import { onTabs, pendingRequests, sentCode, settled, toCodeLogin, withApp } from './steps';

browserSuite('the SMS code login in a browser', (env) => {
  test('mine tab → login → number, tick, send → the code from the outbox logs in and shows the nickname', async () => {
    const phone = '13912345678';
    await createUser(env.stack.server.store, { username: phone, nickname: '澜禾短信用户' });
    await onTabs(env, async (page) => {
      await toCodeLogin(page);
      // Each login button is a drawn icon over its label, with no stand-in character.
      for (const [id, label] of [
        ['code-login-wechat', '微信登录'],
        ['code-login-qq', 'QQ登录'],
        ['code-login-password', '密码登录'],
      ]) {
        const button = page.getByTestId(id);
        assert.equal(await button.locator('svg').count(), 1, `${label} has its icon`);
        assert.equal((await button.innerText()).trim(), label);
      }
      await page.getByTestId('code-login-back').waitFor();

      await page.getByTestId('code-login-phone').fill(phone);
      await page.getByTestId('code-login-send').click();
      await page.getByText('请先同意用户协议和隐私协议').waitFor();
      await page.getByTestId('agreement-box').click();
      await screenshot(page, 'login-step-one');
      await page.getByTestId('code-login-send').click();
      await route(page, '/code-login-step-two').waitFor();
      await page.getByText('60秒后重新发送').waitFor();
      await screenshot(page, 'login-step-two');

      // The browser keeps the clipboard to itself unless the user allows it: "粘贴" then does nothing.
      await page.getByTestId('pin-code-paste').click();
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('粘贴验证码').count(), 0);
      await screenshot(page, 'login-step-two-paste-refused');

      await page.getByTestId('pin-code').fill(await sentCode(env.stack, phone));
      await route(page, '/tabs').waitFor();
      await page.getByText('澜禾短信用户').first().waitFor();
      await screenshot(page, 'login-done');
    });
  });

  test('a login the server refuses opens the code login, says why and forgets the user', async () => {
    const stale = { username: '13900000000', nickname: '旧登录', token: 'no-such-token', out_salt: 'salt' };
    await withApp(env, storedUser(stale), async (page, app) => {
      await page.getByText('同意协议并进入').click();
      await route(page, '/code-login-step-one').first().waitFor();
      await page.getByTestId('snackbar').getByText('请重新登录').waitFor();
      await page.getByTestId('snackbar').getByText('登录信息过期').waitFor();
      await screenshot(page, 'login-refused');
      assert.equal(await page.evaluate(() => localStorage.getItem('userinfo')), null);
      // The refusals themselves (the server's 401s on the user's requests) are all that went wrong.
      const refusal = /\/api\/scr\/\w+( 401)?$/;
      assert.ok(app.failed.length > 0 && app.failed.every((f) => refusal.test(f)), app.failed.join('\n'));
      const others = app.errors.filter((e) => !(e.includes('status of 401') && refusal.test(e)));
      app.failed.length = 0;
      app.errors.splice(0, app.errors.length, ...others);
      app.assertClean();
    });
  });

  test('a stored user map without a token starts logged out, without asking the server or a login page', async () => {
    const tokenless = { username: '13900000002', nickname: '无令牌' };
    await withApp(env, storedUser(tokenless), async (page, app) => {
      const waiting = pendingRequests(page);
      await page.getByText('同意协议并进入').click();
      await route(page, '/tabs').waitFor();
      await settled(waiting);
      await page.getByTestId('tab-item-3').click();
      await page.getByText('登录/注册').waitFor();
      await page.waitForTimeout(2500);
      await screenshot(page, 'login-tokenless-start');
      assert.equal(await route(page, '/code-login-step-one').count(), 0);
      assert.equal(await page.getByTestId('snackbar').count(), 0);
      assert.deepEqual(
        app.requests.filter((r) => r.includes('/api/scr/')),
        [],
      );
      app.assertClean();
    });
  });
});
