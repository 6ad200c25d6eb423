import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSuite, route, screenshot } from './harness';
import { logInNewUser, newUser, onTabs, reloadLoggedIn, withApp } from './steps';

// Counts the page's frames from its start and notes the frame in which each watched view is
// first in the DOM, and the page's clock at that frame.
const WATCH = `(() => {
  const watched = {
    loadPage: '[data-testid="route:/load-page"]',
    consent: '[data-testid="consent-panel"]',
    title: '[data-testid="calendar-title"]',
    today: '[data-testid="day-frame-selectedToday"]',
  };
  let frame = 0;
  const tick = () => { frame += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watched)) {
      if (name in seen || !document.querySelector(selector)) continue;
      seen[name] = { frame };
      requestAnimationFrame(() => { seen[name].at = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

async function watch(page: Page): Promise<void> {
  await page.addInitScript(WATCH);
}

interface Seen {
  frame: number;
  at: number;
}

async function seen(page: Page): Promise<Record<string, Seen>> {
  return page.evaluate(() => (window as unknown as { __seen: Record<string, Seen> }).__seen);
}

/** When each request to a path of the API went out, in the page's clock. */
async function sentAt(page: Page, paths: string[]): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      wanted.map((want) => {
        const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === `/api/${want}`);
        return entry ? entry.startTime : NaN;
      }),
    paths,
  );
}

browserSuite('the start in a browser', (env) => {
  test('a new user sees the consent panel by the frame after the load page first shows', () =>
    withApp(env, { beforeLoad: watch }, async (page, app) => {
      await page.getByTestId('consent-panel').waitFor();
      const { loadPage, consent } = await seen(page);
      // The flag is read from the stored copy as the page starts: nothing else is waited for.
      assert.ok(consent.frame <= loadPage.frame + 1, `load page in frame ${loadPage.frame}, panel in ${consent.frame}`);
      app.assertClean();
    }));

  test("a returning user's launch settings, update check and login check go out after the month's first frame, in that order", () =>
    onTabs(env, async (page) => {
      await watch(page);
      await logInNewUser(env, page, { username: '13912360001', nickname: '回访用户' });
      const paths = ['pub/getLaunchInfo', 'pub/getUpgrade', 'scr/getVInfo'];
      await page.waitForFunction(
        (wanted) => wanted.every((want) => performance.getEntriesByType('resource').some((e) => e.name.includes(want))),
        paths,
      );
      const { title, today } = await seen(page);
      const [launch, update, login] = await sentAt(page, paths);
      assert.ok(launch > today.at, `launch settings at ${launch} ms, the month's frame at ${today.at} ms`);
      assert.ok(launch <= update && update <= login, `sent at ${launch}, ${update}, ${login} ms`);
      // The header is painted a frame before the month's cells.
      assert.ok(title.frame < today.frame, `title in frame ${title.frame}, today's cell in ${today.frame}`);
      await route(page, '/tabs').getByTestId('calendar-periods-card').waitFor();
      await screenshot(page, 'startup-returning');
    }));

  test("a returning user's month paints on the first bundle alone, and the first signed requests after it are answered", () =>
    onTabs(env, async (page) => {
      await watch(page);
      // A returning user: the five months of the first start are stored, so the next start asks
      // for none of them before its first frame.
      await page.waitForFunction(() => Object.keys(localStorage).filter((key) => key.startsWith('rili_')).length >= 5);
      const { map } = await newUser(env, { username: '13912360002', nickname: '回访用户' });
      // The launch settings are signed with the public salt, the login check with the user's.
      const answers = ['pub/getLaunchInfo', 'scr/getVInfo'].map((path) =>
        page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`),
      );
      await reloadLoggedIn(page, map);
      for (const answer of await Promise.all(answers)) {
        assert.equal(((await answer.json()) as { code: number }).code, 1, `${answer.url()} refused`);
      }
      await page.getByTestId('day-frame-selectedToday').first().waitFor();
      const { title } = await seen(page);
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ name: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd })),
      );
      const first = scripts.filter((script) => script.end <= title.at).map((script) => script.name);
      assert.equal(first.length, 1, `scripts before the month's first frame: ${first.join(', ')}`);
      assert.match(first[0], /\/index-[0-9a-f]+\.js$/);
    }));

  test("with the month's answer held back, the launch settings still go out once the tabs have painted", () =>
    onTabs(env, async (page) => {
      // A returning user far away, whose stored months are gone: the month is on its way.
      await page.evaluate(() => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('rili_')) localStorage.removeItem(key);
      });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/pub/getIndex', async (request) => {
        await held;
        await request.continue();
      });
      const launch = page.waitForRequest('**/api/pub/getLaunchInfo');
      await page.reload();
      await route(page, '/tabs').waitFor();
      await launch;
      assert.equal(await page.getByTestId('day-frame-selectedToday').count(), 0, 'the month has not come yet');
      release();
      await page.getByTestId('day-frame-selectedToday').first().waitFor();
    }));
});
