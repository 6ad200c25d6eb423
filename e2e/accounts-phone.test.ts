import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEV_NUMBER } from '../server/src/providers/carrierIdentity';
import { resendGapMs } from '../server/src/account/smsLogin';
import { createUser, findUserByPhone } from '../server/src/users/users';
import type { Locator } from 'playwright-core';

import { browserSuite, route, screenshot } from './harness';
import { loginBySms, logOut, onTabs, openAccountSettings, toCodeLogin } from './steps';

/** The code box's clear button sits inside its grey field, and a tap on it empties the field. */
async function clearsInsideItsBox(screen: Locator): Promise<void> {
  const box = await screen.getByTestId('phone-code-box').boundingBox();
  const clear = await screen.getByTestId('phone-code-clear').boundingBox();
  assert.ok(box && clear, 'the code box and its clear button are laid out');
  assert.ok(clear.x >= box.x && clear.x + clear.width <= box.x + box.width + 0.5, 'the clear button is in its box');
  const code = screen.getByTestId('phone-code');
  await code.fill('1234');
  await screen.getByTestId('phone-code-clear').click();
  assert.equal(await code.inputValue(), '');
}

// The server's clock can be moved on, so that a code may be asked for again without waiting.
let clockOffset = 0;
const later = (ms: number) => {
  clockOffset += ms;
};

browserSuite(
  'phone change and one-click login in a browser',
  { now: () => new Date(Date.now() + clockOffset) },
  (env) => {
    /** The latest code the server sent to a number, read from its development outbox page. */
    async function outboxCode(tel: string): Promise<string> {
      const reply = await fetch(`${env.stack.url}/dev/sms-outbox?tel=${tel}`);
      assert.equal(reply.status, 200, `a code was sent to ${tel}`);
      return reply.text();
    }

    test('log in by code, change the phone through both screens, then log in with the new number', async () => {
      const oldPhone = '13912340001';
      const newPhone = '13912340002';
      await createUser(env.stack.server.store, { username: oldPhone, nickname: '换号用户' });
      await onTabs(env, async (page) => {
        await toCodeLogin(page);
        await loginBySms(page, oldPhone, outboxCode);
        await route(page, '/tabs').waitFor();
        await page.getByText('换号用户').first().waitFor();

        const settings = await openAccountSettings(page);
        await settings.getByTestId('account-phone-value').getByText(oldPhone).waitFor();
        await settings.getByTestId('account-phone').click();
        await page.getByText('确定要绑定/换绑手机吗').waitFor();
        await page.getByTestId('confirm-ok').click();

        // Step one: the code goes to the phone bound now.
        const change = route(page, '/change-phone');
        await change.getByText('验证当前手机号码').waitFor();
        assert.equal(await change.getByTestId('phone-number').inputValue(), oldPhone);
        await clearsInsideItsBox(change);
        later(resendGapMs);
        await change.getByTestId('phone-send').click();
        await page.getByText('验证码已发送').waitFor();
        await change.getByText('60秒后重新发送').waitFor();
        await screenshot(page, 'phone-change');
        await change.getByTestId('phone-code').fill(await outboxCode(oldPhone));
        await change.getByTestId('phone-submit').click();

        // Step two: the new phone, its own code, and back on account settings with the new number.
        const confirm = route(page, '/confirm-phone');
        await confirm.getByText('请输入新的手机号码').waitFor();
        await clearsInsideItsBox(confirm);
        await confirm.getByTestId('phone-number').fill(newPhone);
        await confirm.getByTestId('phone-send').click();
        await confirm.getByText('60秒后重新发送').waitFor();
        await confirm.getByTestId('phone-code').fill(await outboxCode(newPhone));
        await screenshot(page, 'phone-confirm');
        await confirm.getByTestId('phone-submit').click();
        await page.getByText('绑定成功').waitFor();
        await settings.getByTestId('account-phone-value').getByText(newPhone).waitFor();
        await screenshot(page, 'phone-changed-settings');
        assert.equal(await route(page, '/change-phone').count(), 0);

        await logOut(page);
        await settings.getByTestId('account-login').click();
        later(resendGapMs);
        await loginBySms(page, newPhone, outboxCode);
        await route(page, '/tabs').waitFor();
        await page.getByText('换号用户').first().waitFor();
        await screenshot(page, 'phone-new-number-login');
      });
    });

    test('one-click login on a carrier device: a new number sets a password, the known number logs in', () =>
      onTabs(env, async (page) => {
        const supportCarrier = () =>
          page.evaluate(() =>
            (
              globalThis as unknown as { __lanheSdk: { oneClick: { supportCarrier(on: boolean): void } } }
            ).__lanheSdk.oneClick.supportCarrier(true),
          );
        await page.getByTestId('tab-item-3').click();
        await page.getByTestId('mine-sign-button').click();
        await supportCarrier();
        await page.getByText('立即登录').click();
        // The carrier sheet confirms at once; the new number goes on to set its password.
        await route(page, '/register-step-three').waitFor();
        await screenshot(page, 'onekey-new-number');
        const made = await findUserByPhone(env.stack.server.store, DEV_NUMBER);
        assert.ok(made, 'the one-click number has an account');
        const stored = await page.evaluate(() => localStorage.getItem('userinfo'));
        assert.equal((JSON.parse(stored ?? '{}') as { mobile?: string }).mobile, DEV_NUMBER);

        // Logged out again, the same device's number now logs in.
        await page.goto(env.stack.url);
        await route(page, '/tabs').waitFor();
        const settings = await openAccountSettings(page);
        await logOut(page);
        await supportCarrier();
        await settings.getByTestId('account-login').click();
        await page.getByText('欢迎您').waitFor();
        await route(page, '/tabs').waitFor();
        await screenshot(page, 'onekey-known-number');
        await page.getByTestId('tab-item-3').click();
        await page
          .getByText(`用户${DEV_NUMBER.slice(-4)}`)
          .first()
          .waitFor();
        const users = env.stack.server.db
          .prepare('SELECT COUNT(*) AS n FROM users WHERE username = ?')
          .get(DEV_NUMBER) as { n: number };
        assert.equal(users.n, 1);
      }));
  },
);
