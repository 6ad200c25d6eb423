// A returning user's start in chromium at 375 × 815 and 4× CPU throttling: navigation to the
// month title and to today's cell, beside an empty Expo app's navigation to its one text, both
// web exports served by the reference server; then the JS each one ships and needs first.
// Run: node --import tsx bench/startup.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, route, skipWithoutBrowser, startApp, type AppPage } from '../e2e/harness';
import { startServer, type RunningServer } from '../server/src/server';

const WARM_UP = 2;
const ROUNDS = 15;
const CPU_SLOWDOWN = 4;

const emptyAppDir = path.join(__dirname, 'empty-app');

/** Exports the empty app from the project's own node_modules into a temporary folder. */
function exportEmptyApp(): string {
  const link = path.join(emptyAppDir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link, 'dir');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-empty-app-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: emptyAppDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export of the empty app failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

// Kept as text for the same reason as in bench/calendar.ts. Each mark is the frame after the
// DOM first holds the element (with text, for a title), in ms from the navigation's start.
const MARKS = `(() => {
  const wanted = { title: '[data-testid="calendar-title"]', today: '[data-testid="day-frame-selectedToday"]', text: '[data-testid="empty-text"]' };
  const marks = {};
  window.__marks = marks;
  const check = () => {
    for (const name of Object.keys(wanted)) {
      if (name in marks) continue;
      const el = document.querySelector(wanted[name]);
      if (!el || (name !== 'today' && !el.textContent)) continue;
      marks[name] = -1;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

interface Start {
  marks: Record<string, number>;
  /** Paths of the scripts that had arrived by the first mark. */
  scriptsFirst: string[];
}

async function startOnce(app: AppPage, url: string, marks: string[]): Promise<Start> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await app.page.goto(url);
  await app.page.waitForFunction(
    (names) =>
      names.every((name) => ((window as unknown as { __marks: Record<string, number> }).__marks[name] ?? -1) > 0),
    marks,
    { timeout: 60_000 },
  );
  const result = (await app.page.evaluate(`(() => {
    const marks = window.__marks;
    const first = marks[${JSON.stringify(marks[0])}];
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= first)
      .map((e) => new URL(e.name).pathname);
    return { marks, scriptsFirst: scripts };
  })()`)) as Start;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzip sizes of every script in a web export, by served path. */
function scriptSizes(dist: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js'))
        sizes.set(
          '/' + path.relative(dist, full).split(path.sep).join('/'),
          zlib.gzipSync(fs.readFileSync(full)).length,
        );
    }
  };
  walk(dist);
  return sizes;
}

async function withMarks(page: Page): Promise<void> {
  await page.addInitScript(MARKS);
}

async function returningUser(browser: Browser, url: string): Promise<AppPage> {
  const app = await openApp(browser, url, { beforeLoad: withMarks });
  await app.page.getByText('同意协议并进入').click();
  await route(app.page, '/tabs').waitFor();
  await app.page.locator('[data-testid="day-frame-selectedToday"]').first().waitFor();
  // The month answers and the day cache are stored by now.
  await app.page.waitForTimeout(1500);
  return app;
}

async function main(): Promise<void> {
  if (skipWithoutBrowser) {
    console.log(skipWithoutBrowser);
    return;
  }
  const emptyDist = exportEmptyApp();
  const stack = await startApp();
  const emptyData = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-empty-data-'));
  const empty: RunningServer = await startServer({ port: 0, distDir: emptyDist, dataDir: emptyData });
  const browser = await launchBrowser();
  try {
    const ours = await returningUser(browser, stack.url);
    const base = await openApp(browser, 'about:blank', { beforeLoad: withMarks });
    const title: number[] = [];
    const today: number[] = [];
    const text: number[] = [];
    let oursFirst: string[] = [];
    let baseFirst: string[] = [];
    // Taken in turn, so a slow moment of the machine falls on both sides.
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const a = await startOnce(ours, stack.url, ['title', 'today']);
      const b = await startOnce(base, empty.url, ['text']);
      if (i < WARM_UP) continue;
      title.push(a.marks.title);
      today.push(a.marks.today);
      text.push(b.marks.text);
      oursFirst = a.scriptsFirst;
      baseFirst = b.scriptsFirst;
    }
    ours.assertClean();
    await ours.close();
    await base.close();

    const oursSizes = scriptSizes(path.join(__dirname, '..', 'dist'));
    const baseSizes = scriptSizes(emptyDist);
    const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
    const sum = (sizes: Map<string, number>, paths: string[]) =>
      [...new Set(paths)].reduce((a, p) => a + (sizes.get(p) ?? 0), 0);
    const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KB`;
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    const textMs = median(text);
    const rows = {
      title: median(title),
      today: median(today),
      emptyText: textMs,
      jsTotal: total(oursSizes),
      jsFirst: sum(oursSizes, oursFirst),
      emptyJs: total(baseSizes),
      emptyJsFirst: sum(baseSizes, baseFirst),
    };
    console.log(
      `returning user in chromium, 375 × 815, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS} after ${WARM_UP} warm-up rounds:`,
    );
    console.log(
      `  navigation → month title     ${ms(rows.title)}   empty app → its text ${ms(textMs)}   ratio ${(rows.title / textMs).toFixed(2)}   (goal ≤ 1.5)`,
    );
    console.log(
      `  navigation → today's cell    ${ms(rows.today)}   empty app → its text ${ms(textMs)}   ratio ${(rows.today / textMs).toFixed(2)}   (goal ≤ 2)`,
    );
    console.log(`web JS, gzip:`);
    console.log(
      `  all scripts                  ${kb(rows.jsTotal)}   empty app ${kb(rows.emptyJs)}   ratio ${(rows.jsTotal / rows.emptyJs).toFixed(2)}`,
    );
    console.log(
      `  before the first paint       ${kb(rows.jsFirst)}   empty app ${kb(rows.emptyJsFirst)}   ratio ${(rows.jsFirst / rows.emptyJsFirst).toFixed(2)}   (goal ≤ 2)`,
    );
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'startup.json'),
      JSON.stringify({ rounds: ROUNDS, ...rows, oursFirst, baseFirst }, null, 2) + '\n',
    );
  } finally {
    await browser.close();
    await empty.close();
    await stack.stop();
    fs.rmSync(emptyData, { recursive: true, force: true });
    fs.rmSync(emptyDist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
