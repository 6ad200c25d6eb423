import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TestClient } from '../server/test/client';
import type { UserMap } from '../src/net/Contract';
import { browserSuite, route, screenshot } from './harness';
import { logInNewUser, mineShows, onTabs, sentCode } from './steps';

/** A phone far from the service's zone: its calendar date is another one for much of the day. */
const HONOLULU = 'Pacific/Honolulu';

browserSuite('logins on two phones in a browser', (env) => {
  test('a password reset on another phone logs this one out at its next request, which opens the login', () =>
    onTabs(env, { timezoneId: HONOLULU, expected: ['/api/scr/userDaySign 401'] }, async (page) => {
      const phone = '13912350001';
      await logInNewUser(env, page, { username: phone, nickname: '两台手机', password: 'old-pass1' });
      await mineShows(page, '两台手机');
      assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), HONOLULU);

      // The other phone: the reset request, its code (which logs that phone in), the new password.
      const other = new TestClient(env.stack.url, env.stack.server.settings);
      assert.equal((await other.post('sms/sendResetPassword', { mobile: phone })).body.code, 1);
      const captcha = await sentCode(env.stack, phone);
      const reset = await other.call<UserMap>('sms/check', { mobile: phone, event: 'resetpwd', captcha });
      const set = await other.post('scr/setpass', { word: 'new-pass1' }, { user: reset });
      assert.equal(set.body.msg, 'true');
      const fresh = other.open<UserMap>(set.body);
      assert.equal((await other.post('scr/getVInfo', {}, { user: fresh })).status, 200);

      // This phone's next user request: the server refuses its ended token.
      await page.getByTestId('mine-sign-button').click();
      await route(page, '/code-login-step-one').waitFor();
      await page.getByTestId('snackbar').getByText('请重新登录').waitFor();
      await page.getByTestId('snackbar').getByText('登录信息过期').waitFor();
      await screenshot(page, 'sessions-ended-elsewhere');
      assert.equal(await page.evaluate(() => localStorage.getItem('userinfo')), null);

      // Started again, the app is logged out.
      await page.reload();
      await route(page, '/tabs').waitFor();
      await page.getByTestId('tab-item-3').click();
      await page.getByText('登录/注册').waitFor();
      assert.equal(await page.getByText('两台手机').count(), 0);
      await screenshot(page, 'sessions-ended-mine');
    }));
});
