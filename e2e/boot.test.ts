import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openApp, route, screenshot, skipWithoutBrowser, useAppStack } from './harness';

describe('the app in a browser', { skip: skipWithoutBrowser }, () => {
  const env = useAppStack();

  test('boots on the reference server into its first route, titled, on the page background', async () => {
    const app = await openApp(env.browser, env.stack.url);
    try {
      await route(app.page, '/load-page').waitFor({ state: 'attached' });
      assert.equal(await app.page.title(), '澜禾万年历');
      const background = await route(app.page, '/load-page').evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return '';
      });
      assert.equal(background, 'rgb(241, 241, 241)');
      await screenshot(app.page, 'boot');
      app.assertClean();
    } finally {
      await app.close();
    }
  });
});
