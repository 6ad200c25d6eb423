import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, screenshot } from './harness';
import { almanacTitleIs, closeInterstitialIfShown, consentToTabs, dayTitle, newUser, withApp } from './steps';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The same shape with every leaf of another type: texts become numbers, numbers texts, and so on. */
function swapTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(swapTypes);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swapTypes(v)]));
  }
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'x';
  if (typeof value === 'boolean') return 'yes';
  return { a: [] };
}

/** One kind of garbage per key in turn, so each kind lands on maps, lists and flags. */
function garbageFor(stored: Record<string, string>, shift: number): Record<string, string> {
  const kinds = [
    () => '{"username": "lan",',
    (text: string) => JSON.stringify(swapTypes(JSON.parse(text))),
    () => 'x'.repeat(300_000),
    (text: string) => (text.startsWith('[') ? '{"0": 1}' : text.startsWith('{') ? '[1, "a", null]' : '{"a": 1}'),
    () => '"\u0000\ud800"',
  ];
  return Object.fromEntries(
    Object.entries(stored).map(([key, text], i) => [key, kinds[(i + shift) % kinds.length](text)]),
  );
}

async function walk(page: Page): Promise<void> {
  await consentToTabs(page);
  await page.getByTestId('tab-item-1').click();
  await almanacTitleIs(page, dayTitle(new Date()));
  await page.getByTestId('almanac-lunar').waitFor();
  await closeInterstitialIfShown(page);
  await page.getByTestId('tab-item-3').click();
  await page.getByTestId('mine-sign-caption-0').waitFor();
}

browserSuite('the app with garbage under every stored key', (env) => {
  test('starts, walks consent, tabs, almanac and mine, and with the server gone still shows the days it saw', async () => {
    // A first run writes every key the walk uses, a logged-in user among them.
    const stored = await withApp(env, async (page, app) => {
      const { map } = await newUser(env, { username: 'garbage', nickname: '澜禾用户' });
      await page.evaluate((text) => localStorage.setItem('userinfo', text), JSON.stringify(map));
      await page.reload();
      await walk(page);
      await page.getByTestId('tab-item-0').click();
      await page.waitForTimeout(500);
      const keys = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
      app.assertClean();
      return keys;
    });
    assert.ok(Object.keys(stored).length >= 5, `the first run stored ${JSON.stringify(Object.keys(stored))}`);
    console.log(`garbage under ${Object.keys(stored).join(', ')}`);

    for (const shift of [0, 1, 2]) {
      const garbage = garbageFor(stored, shift);
      const beforeLoad = async (page: Page) => {
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('seeded')) return;
          for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
          sessionStorage.setItem('seeded', String(Object.keys(entries).length));
        }, garbage);
      };
      await withApp(env, { beforeLoad }, async (page, app) => {
        // Consent among the garbage reads as never given, so the dialog comes back.
        await walk(page);
        const seeded = await page.evaluate(() => sessionStorage.getItem('seeded'));
        assert.equal(seeded, String(Object.keys(garbage).length), 'the garbage was written before the app started');
        await screenshot(page, `garbage-mine-${shift}`);
        // A user map with mistyped fields is a login the server refuses: the app logs out, no more.
        app.failed.splice(0, app.failed.length, ...app.failed.filter((f) => !/\/api\/scr\/\w+ 401$/.test(f)));
        app.assertClean();
      });
    }

    // Days seen while the server runs stay readable once it has gone.
    await withApp(env, async (page, app) => {
      await walk(page);
      await page.getByTestId('tab-item-1').click();
      const today = new Date();
      const day = (offset: number) => new Date(today.getTime() + offset * DAY_MS);
      for (const offset of [1, 2]) {
        await page.getByTestId('almanac-next').click();
        await almanacTitleIs(page, dayTitle(day(offset)));
        await page.getByTestId('almanac-lunar').waitFor();
      }
      // Lets the far neighbour's fetch land in the cache before the server goes.
      await page.waitForTimeout(500);
      app.assertClean();
      await env.stack.server.close();

      // Back to today and forward to the neighbour fetched last: each shows its reading, none a spinner.
      const steps: ['almanac-prev' | 'almanac-next', number][] = [
        ['almanac-prev', 1],
        ['almanac-prev', 0],
        ['almanac-next', 1],
        ['almanac-next', 2],
        ['almanac-next', 3],
      ];
      for (const [button, offset] of steps) {
        await closeInterstitialIfShown(page);
        await page.getByTestId(button).click();
        await almanacTitleIs(page, dayTitle(day(offset)));
        await page.getByTestId('almanac-lunar').waitFor();
        assert.equal(await page.getByTestId('almanac-loading').count(), 0, `a spinner on ${dayTitle(day(offset))}`);
      }
      await page.getByTestId('tab-item-0').click();
      await page.waitForTimeout(1000);
      await screenshot(page, 'garbage-server-gone');
      const pageErrors = app.errors.filter((e) => e.startsWith('page:'));
      assert.deepEqual(pageErrors, []);
    });
  });
});
