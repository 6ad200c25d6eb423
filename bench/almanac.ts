// The almanac tab in chromium at 375 × 815: a tap on an arrow to a day already in the cache,
// timed in the page from the tap to the day's reading in the DOM and to the second frame
// after it, beside a baseline where every day has the same reading, so each step only draws
// the shown reading again through the same path.
// Run: node --import tsx bench/almanac.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, openApp, route, skipWithoutBrowser, startApp } from '../e2e/harness';
import { median } from './median';

const WARM_UP = 3;
const ROUNDS = 20;
// Lets a step's neighbour fetch land outside the next measurement.
const SETTLE_MS = 300;

// Kept as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
// "commit" ends when the title has changed and the date header is back (the spinner is gone),
// "paint" two frames later.
const IN_PAGE = `async (testID) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const title = () => document.querySelector('[data-testid="almanac-title"]').textContent;
  const before = title();
  const shown = () => title() !== before && document.querySelector('[data-testid="almanac-lunar"]') !== null;
  const done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shown()) { observer.disconnect(); resolve(); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const t0 = performance.now();
  document.querySelector('[data-testid="' + testID + '"]').click();
  await done;
  const commit = performance.now() - t0;
  await frame();
  await frame();
  return [commit, performance.now() - t0];
}`;

interface Timing {
  commit: number;
  paint: number;
}

/** Right and left in turn, so after the first two steps every day shown is in the cache. */
async function rounds(page: Page): Promise<Timing> {
  const times: Timing[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const testID = i % 2 === 0 ? 'almanac-next' : 'almanac-prev';
    const [commit, paint] = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(testID)})`)) as [number, number];
    if (i >= WARM_UP) times.push({ commit, paint });
    await page.waitForTimeout(SETTLE_MS);
  }
  return { commit: median(times.map((t) => t.commit)), paint: median(times.map((t) => t.paint)) };
}

/** Opens the almanac tab and waits for the shown day and both neighbours to be fetched. */
async function openAlmanac(page: Page): Promise<void> {
  let fetched = 0;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/pub/getLunar')) fetched += 1;
  });
  await page.getByText('同意协议并进入').click();
  await route(page, '/tabs').waitFor();
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('almanac-lunar').waitFor();
  for (let i = 0; i < 100 && fetched < 3; i++) await page.waitForTimeout(50);
  const close = page.getByTestId('interstitial-ad-close');
  if ((await close.count()) > 0) await close.click();
}

async function main(): Promise<void> {
  if (skipWithoutBrowser) {
    console.log(skipWithoutBrowser);
    return;
  }
  const stack = await startApp();
  const browser = await launchBrowser();
  try {
    const full = await openApp(browser, stack.url);
    let todayAnswer: string | undefined;
    full.page.on('response', async (response) => {
      if (todayAnswer === undefined && response.url().endsWith('/api/pub/getLunar'))
        todayAnswer = await response.text();
    });
    await openAlmanac(full.page);
    const step = await rounds(full.page);
    await full.close();
    if (todayAnswer === undefined) throw new Error('no almanac answer was seen');

    // Every day answered with today's reading: a step draws the same reading again.
    const same = await openApp(browser, 'about:blank');
    const answer = todayAnswer;
    await same.page.route('**/api/pub/getLunar', (r) => r.fulfill({ contentType: 'application/json', body: answer }));
    await same.page.goto(stack.url);
    await openAlmanac(same.page);
    const redraw = await rounds(same.page);
    await same.close();

    const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
    console.log(`almanac tab in chromium, 375 × 815, median of ${ROUNDS} after ${WARM_UP} warm-up rounds:`);
    console.log('  arrow tap to a cached day   baseline: the same reading drawn again');
    console.log(
      `    to commit ${ms(step.commit)}   baseline ${ms(redraw.commit)}   ratio ${(step.commit / redraw.commit).toFixed(2)}`,
    );
    console.log(
      `    to paint  ${ms(step.paint)}   baseline ${ms(redraw.paint)}   ratio ${(step.paint / redraw.paint).toFixed(2)}`,
    );
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'almanac.json'), JSON.stringify({ rounds: ROUNDS, step, redraw }, null, 2) + '\n');
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
