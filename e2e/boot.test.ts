import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, route, screenshot } from './harness';
import { withApp } from './steps';

browserSuite('the app in a browser', (env) => {
  test('boots on the reference server into its first route, titled, on the page background', () =>
    withApp(env, async (page, app) => {
      await route(page, '/load-page').waitFor({ state: 'attached' });
      assert.equal(await page.title(), '澜禾万年历');
      const background = await route(page, '/load-page').evaluate((el) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return '';
      });
      assert.equal(background, 'rgb(241, 241, 241)');
      await screenshot(page, 'boot');
      app.assertClean();
    }));
});
