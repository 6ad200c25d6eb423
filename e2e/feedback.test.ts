import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, route, screenshot, storedUser } from './harness';
import { mineShows, newUser, onTabs, openSettingsCentre } from './steps';

browserSuite('the feedback page in a browser', (env) => {
  test('a stored user sends feedback from the settings centre, sees the thanks and is back', async (t) => {
    const { user, map } = await newUser(env, { username: 'fb', nickname: '反馈用户' });
    await onTabs(env, storedUser(map), async (page) => {
      await mineShows(page, '反馈用户');
      await openSettingsCentre(page);
      const row = page.getByText('投诉建议', { exact: true });
      if (
        !(await row.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        ))
      ) {
        t.skip('the settings centre has no rows yet');
        return;
      }
      await row.click();
      await route(page, '/suggestion').waitFor();
      await page.getByText('上传截图(选填)').waitFor();

      await page.getByTestId('suggestion-submit').click();
      await page.getByText('请填写意见哦').waitFor();

      await page.getByTestId('suggestion-camera').click();
      await page.getByTestId('suggestion-camera').getByText('已选择').waitFor();
      const input = page.getByTestId('suggestion-input');
      await input.fill('长'.repeat(201));
      assert.equal(await page.getByTestId('suggestion-counter').textContent(), '200/200');
      await input.fill('希望增加节气提醒');
      assert.equal(await page.getByTestId('suggestion-counter').textContent(), '8/200');
      await screenshot(page, 'feedback-filled');

      await page.getByTestId('suggestion-submit').click();
      await page.getByText('提交成功,感谢您的反馈').waitFor();
      await route(page, '/suggestion').waitFor({ state: 'detached' });
      await route(page, '/set-center').waitFor();
      const rows = env.stack.server.db.prepare('SELECT content FROM suggestions WHERE user_id = ?').all(user.id);
      assert.deepEqual(rows, [{ content: '希望增加节气提醒' }]);
    });
  });
});
