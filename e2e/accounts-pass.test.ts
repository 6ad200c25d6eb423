import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { createUser } from '../server/src/users/users';
import { browserSuite, route, screenshot } from './harness';
import {
  loginBySms,
  logInNewUser,
  logOut,
  mineShows,
  onTabs,
  openAccountSettings,
  sentCode,
  toCodeLogin,
} from './steps';

browserSuite('passwords in a browser: registration, password login, reset and the login password', (env) => {
  const latestCode = (phone: string): Promise<string> => sentCode(env.stack, phone);

  async function fillNewPassword(page: Page, password: string): Promise<void> {
    const step = route(page, '/register-step-three');
    await step.getByTestId('register-three-password').fill(password);
    await step.getByTestId('register-three-confirm').fill(password);
    await step.getByTestId('register-three-submit').click();
  }

  /** On account settings: "退出登录" → the code login → "密码登录". */
  async function logoutToPasswordLogin(page: Page): Promise<void> {
    await logOut(page);
    await route(page, '/account-setting').getByTestId('account-login').click();
    await route(page, '/code-login-step-one').getByTestId('code-login-password').click();
    await route(page, '/pass-login').waitFor();
  }

  async function passwordLogin(page: Page, phone: string, password: string, tick = true): Promise<void> {
    const form = route(page, '/pass-login');
    await form.getByTestId('pass-login-phone').fill(phone);
    await form.getByTestId('pass-login-password').fill(password);
    if (tick) await form.getByTestId('agreement-box').click();
    await form.getByTestId('pass-login-submit').click();
  }

  /** On the password login after a refusal: another password in the field, sent again. */
  async function retryPassword(page: Page, password: string): Promise<void> {
    await route(page, '/pass-login').getByTestId('pass-login-password').fill(password);
    await route(page, '/pass-login').getByTestId('pass-login-submit').click();
  }

  test('a never-seen number logs in by SMS code, sets its password on the last step and lands on the tabs root', () =>
    onTabs(env, async (page) => {
      const phone = '13911110001';
      await toCodeLogin(page);
      await loginBySms(page, phone, latestCode);
      const step = route(page, '/register-step-three');
      await step.getByText('设置密码不迷路哦').waitFor();
      await step.getByTestId('register-three-submit').getByText('完成注册').waitFor();
      await screenshot(page, 'pass-register-step-three');

      await step.getByTestId('register-three-password').fill('abc123');
      await step.getByTestId('register-three-confirm').fill('abc124');
      await step.getByTestId('register-three-submit').click();
      await page.getByText('两次输入的密码不一样哦').waitFor();
      await fillNewPassword(page, 'abc123');
      await page.getByTestId('snackbar').getByText('注册成功').waitFor();
      await page.getByTestId('snackbar').getByText('欢迎您').waitFor();
      await screenshot(page, 'pass-register-done');
      await mineShows(page, '用户0001');
      await screenshot(page, 'pass-register-mine');
      const row = env.stack.server.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(phone) as {
        password_hash: string;
      };
      assert.match(row.password_hash, /^scrypt\$/);
    }));

  test('a password set on the last step logs in on the password login after a logout', () =>
    onTabs(env, async (page) => {
      const phone = '13911110002';
      await toCodeLogin(page);
      await loginBySms(page, phone, latestCode);
      await fillNewPassword(page, 'secret12');
      await mineShows(page, '用户0002');

      await openAccountSettings(page);
      await logoutToPasswordLogin(page);
      await passwordLogin(page, phone, 'secret12', false);
      await page.getByText('请先同意用户协议和隐私协议 ').waitFor();
      await passwordLogin(page, phone, 'secret13');
      await page.getByText('手机号或密码错误').waitFor();
      await screenshot(page, 'pass-login-refused');
      await retryPassword(page, 'secret12');
      await page.getByText('登录成功 ').waitFor();
      await mineShows(page, '用户0002');
    }));

  test('a forgotten password is reset through the reset request and the code check, then the new one logs in', async () => {
    const phone = '13911110003';
    await createUser(env.stack.server.store, { username: phone, nickname: '忘记密码的人', password: 'old-pass1' });
    await onTabs(env, async (page) => {
      await toCodeLogin(page);
      await route(page, '/code-login-step-one').getByTestId('code-login-password').click();
      const form = route(page, '/pass-login');
      await form.getByTestId('pass-login-forgot').click();
      await page.getByTestId('forgot-sheet').waitFor();
      await screenshot(page, 'pass-forgot-sheet');
      await page.getByTestId('forgot-choice-0').click();
      const reset = route(page, '/reset-password');
      await reset.getByText('请输入您注册或绑定的手机号码').waitFor();
      await reset.getByTestId('reset-password-phone').fill(phone);
      await screenshot(page, 'pass-reset-request');
      await reset.getByTestId('reset-password-send').click();
      await route(page, '/code-login-step-two').waitFor();
      await page.getByText('已发送验证码').waitFor();
      await page.getByTestId('pin-code').fill(await latestCode(phone));

      const step = route(page, '/register-step-three');
      await step.getByTestId('register-three-submit').getByText('重置密码').waitFor();
      await screenshot(page, 'pass-reset-step-three');
      await fillNewPassword(page, 'new-pass1');
      await page.getByTestId('snackbar').getByText('密码重置成功').waitFor();
      await mineShows(page, '忘记密码的人');

      await openAccountSettings(page);
      await logoutToPasswordLogin(page);
      await passwordLogin(page, phone, 'old-pass1');
      await page.getByText('手机号或密码错误').waitFor();
      await retryPassword(page, 'new-pass1');
      await mineShows(page, '忘记密码的人');
    });
  });

  test('account settings set a login password, which then logs in', () =>
    onTabs(env, async (page) => {
      const phone = '13911110004';
      await logInNewUser(env, page, { username: phone, nickname: '短信老用户' });
      await mineShows(page, '短信老用户');
      await openAccountSettings(page);
      await route(page, '/account-setting').getByTestId('account-password').click();
      await page.getByText('确定要修改登录密码吗').waitFor();
      await page.getByTestId('confirm-ok').click();
      const form = route(page, '/reset-pass');
      await form.getByText('请输入新的登录密码').waitFor();
      await form.getByTestId('login-password-new').fill('mine-pass');
      await form.getByTestId('login-password-ok').click();
      await page.getByText('请确认密码').waitFor();
      await form.getByTestId('login-password-repeat').fill('mine-pass');
      await screenshot(page, 'pass-login-password');
      await form.getByTestId('login-password-ok').click();
      await page.getByText('设置成功').waitFor();
      await route(page, '/account-setting').getByTestId('account-logout').waitFor();
      await form.waitFor({ state: 'detached' });

      await logoutToPasswordLogin(page);
      await screenshot(page, 'pass-login');
      await passwordLogin(page, phone, 'mine-pass');
      await mineShows(page, '短信老用户');
    }));
});
