import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { adsOn, browserSuite, optionsAndBody, route, screenshot, type SuiteEnv } from './harness';
import { adsOnStored, withApp } from './steps';

const CONSENT_TEXTS = [
  '澜禾万年历',
  '精准还原老黄历',
  '《用户协议》',
  '《隐私政策》',
  '同意协议并进入',
  '仅浏览一下',
  '拒绝并退出',
];

/** Every route that was ever on screen since the last load, in the order they appeared. */
async function watchRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid^="route:"]').forEach((el) => {
        const name = el.getAttribute('data-testid')!.slice('route:'.length);
        if (!seen.includes(name)) seen.push(name);
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);

const appinfo = (page: Page) => page.evaluate(() => localStorage.getItem('appinfo'));

type StartBody = (page: Page) => Promise<void>;

/**
 * A first start on an empty profile, its route changes recorded from the first frame on unless
 * told otherwise: `body` runs once the consent panel is up, and the page must be clean after it.
 */
async function firstStart(env: SuiteEnv, ...args: [StartBody] | [{ recordRoutes: boolean }, StartBody]): Promise<void> {
  const [{ recordRoutes = true }, body] = optionsAndBody(args);
  await withApp(env, recordRoutes ? { beforeLoad: watchRoutes } : {}, async (page, app) => {
    await page.getByTestId('consent-panel').waitFor();
    await body(page);
    app.assertClean();
  });
}

async function panelShows(page: Page): Promise<void> {
  const panel = page.getByTestId('consent-panel');
  for (const text of CONSENT_TEXTS) await panel.getByText(text, { exact: true }).first().waitFor();
  await panel.getByText(/^欢迎使用澜禾万年历，为了给您提供更好的服务/).waitFor();
}

interface DomNode {
  nodeValue?: string;
  children?: DomNode[];
  contentDocument?: DomNode;
}

/** The texts of a frame's document, read through the DevTools protocol without running scripts there. */
async function frameTexts(page: Page, urlEnd: string): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().endsWith(urlEnd));
  assert.ok(frame, `a frame shows ${urlEnd}`);
  // A sandboxed frame runs in a process of its own, with its own session.
  const cdp = await page.context().newCDPSession(frame);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const texts: string[] = [];
    const walk = (node: DomNode): void => {
      if (node.nodeValue) texts.push(node.nodeValue);
      node.children?.forEach(walk);
      if (node.contentDocument) walk(node.contentDocument);
    };
    walk(root);
    return texts;
  } finally {
    await cdp.detach();
  }
}

// Ads on, so that a start after consent shows the splash ad.
browserSuite('first-start consent in a browser', adsOn, (env) => {
  test('the first start shows the consent panel with its texts', () =>
    firstStart(env, async (page) => {
      await panelShows(page);
      assert.equal(await route(page, '/load-page').count(), 1);
      await screenshot(page, 'consent-panel');
    }));

  test('accepting opens the tabs without a splash; the next start goes through the splash ad', () =>
    firstStart(env, async (page) => {
      await page.getByText('同意协议并进入', { exact: true }).click();
      await route(page, '/tabs').waitFor();
      assert.deepEqual(await routesSeen(page), ['/load-page', '/tabs']);
      assert.equal(await page.getByTestId('splash-ad').count(), 0);
      assert.equal(JSON.parse((await appinfo(page)) ?? '{}').isAgreeBoot, true);
      // The tabs root stores the server's ad switch; the next start reads it.
      await adsOnStored(page);

      await page.reload();
      await page.getByTestId('splash-ad').waitFor();
      assert.equal(await route(page, '/open-splash').count(), 1);
      await screenshot(page, 'splash-ad');
      await route(page, '/tabs').waitFor();
      assert.equal(await page.getByTestId('splash-ad').count(), 0);
      assert.deepEqual(await routesSeen(page), ['/load-page', '/open-splash', '/tabs']);
    }));

  test('browsing stores nothing, so the next start asks again', () =>
    firstStart(env, async (page) => {
      await page.getByText('仅浏览一下', { exact: true }).click();
      await route(page, '/simple-huangli').waitFor();
      assert.equal(await route(page, '/load-page').count(), 0);
      assert.equal(await appinfo(page), null);

      await page.reload();
      await panelShows(page);
      assert.equal(await appinfo(page), null);
    }));

  test('"《用户协议》" opens the server\'s article under its title, and back returns to the panel', async () => {
    const article = await (await fetch(`${env.stack.url}/index/article/index/id/1`)).text();
    const intro = /<h1>[^<]*<\/h1>\s*<p>([^<]+)<\/p>/.exec(article)?.[1];
    assert.ok(intro, 'the server serves the user agreement');

    // Without the route watcher: the sandboxed article frame would block its init script and log that.
    await firstStart(env, { recordRoutes: false }, async (page) => {
      await page.getByTestId('consent:user-agreement').click();
      await route(page, '/web-view-shell').waitFor();
      await page.getByTestId('web-view-shell:title').getByText('用户协议', { exact: true }).waitFor();
      await page.getByTestId('web-view-shell:loading').waitFor({ state: 'detached' });
      // The article sits in a sandbox with no permissions: no scripts, an opaque origin that cannot
      // reach the app's stored login. Its text is read from the browser's DOM, since a probe script
      // run inside it would itself be blocked and logged.
      assert.equal(await page.getByTestId('web-view-shell:frame').getAttribute('sandbox'), '');
      assert.ok(
        (await frameTexts(page, '/index/article/index/id/1')).some((text) => text.includes(intro)),
        'the frame shows the article',
      );
      await screenshot(page, 'user-agreement');

      await page.getByTestId('page-back').click();
      await route(page, '/web-view-shell').waitFor({ state: 'detached' });
      await panelShows(page);
      assert.equal(await appinfo(page), null);
    });
  });
});
