// A returning user's start in chromium at 375 × 815 and 4× CPU throttling: navigation to the
// month title and to today's cell, beside an empty Expo app's navigation to its one text, and
// beside the floor app (our navigation and state stack with one screen of one text), all web
// exports served by the reference server; then the JS each one ships and needs first.
// Run: node --import tsx bench/startup.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, openApp, skipWithoutBrowser, startApp } from '../e2e/harness';
import { exportEnv } from '../scripts/webExport';
import { startServer, type RunningServer } from '../server/src/server';
import { CPU_SLOWDOWN, returningUser, startOnce, withMarks } from './startupPage';

const WARM_UP = 2;
const ROUNDS = 15;

/**
 * Exports a baseline app from the project's own node_modules into a temporary folder. The floor
 * app takes the app's own export settings (tree shaking on); the empty app Expo's defaults.
 */
function exportBaseline(name: 'empty-app' | 'floor-app', env: Record<string, string> = {}): string {
  const dir = path.join(__dirname, name);
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link, 'dir');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `lanhe-${name}-`));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export of ${name} failed:\n${run.stdout}\n${run.stderr}`);
  return out;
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

async function main(): Promise<void> {
  if (skipWithoutBrowser) {
    console.log(skipWithoutBrowser);
    return;
  }
  const emptyDist = exportBaseline('empty-app');
  const floorDist = exportBaseline('floor-app', exportEnv);
  const stack = await startApp();
  const emptyData = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-empty-data-'));
  const empty: RunningServer = await startServer({ port: 0, distDir: emptyDist, dataDir: emptyData });
  const floorData = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-floor-data-'));
  const floor: RunningServer = await startServer({ port: 0, distDir: floorDist, dataDir: floorData });
  const browser = await launchBrowser();
  try {
    const ours = await returningUser(browser, stack.url);
    const base = await openApp(browser, 'about:blank', { beforeLoad: withMarks });
    const floorApp = await openApp(browser, 'about:blank', { beforeLoad: withMarks });
    const title: number[] = [];
    const today: number[] = [];
    const text: number[] = [];
    const floorText: number[] = [];
    let oursFirst: string[] = [];
    let baseFirst: string[] = [];
    let floorFirst: string[] = [];
    // Taken in turn, so a slow moment of the machine falls on every side.
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const a = await startOnce(ours, stack.url, ['title', 'today']);
      const b = await startOnce(base, empty.url, ['text']);
      const c = await startOnce(floorApp, floor.url, ['floor']);
      if (i < WARM_UP) continue;
      title.push(a.marks.title);
      today.push(a.marks.today);
      text.push(b.marks.text);
      floorText.push(c.marks.floor);
      oursFirst = a.scriptsFirst;
      baseFirst = b.scriptsFirst;
      floorFirst = c.scriptsFirst;
    }
    ours.assertClean();
    await ours.close();
    await base.close();
    await floorApp.close();

    const oursSizes = scriptSizes(path.join(__dirname, '..', 'dist'));
    const baseSizes = scriptSizes(emptyDist);
    const floorSizes = scriptSizes(floorDist);
    const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
    const sum = (sizes: Map<string, number>, paths: string[]) =>
      [...new Set(paths)].reduce((a, p) => a + (sizes.get(p) ?? 0), 0);
    const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(6)} KB`;
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    const textMs = median(text);
    const floorMs = median(floorText);
    const rows = {
      title: median(title),
      today: median(today),
      emptyText: textMs,
      jsTotal: total(oursSizes),
      jsFirst: sum(oursSizes, oursFirst),
      emptyJs: total(baseSizes),
      emptyJsFirst: sum(baseSizes, baseFirst),
      floorText: floorMs,
      floorJs: total(floorSizes),
      floorJsFirst: sum(floorSizes, floorFirst),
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
    console.log(
      `  floor app → its text         ${ms(floorMs)}   empty app → its text ${ms(textMs)}   ratio ${(floorMs / textMs).toFixed(2)}   (the stack alone)`,
    );
    console.log(`web JS, gzip:`);
    console.log(
      `  all scripts                  ${kb(rows.jsTotal)}   empty app ${kb(rows.emptyJs)}   ratio ${(rows.jsTotal / rows.emptyJs).toFixed(2)}`,
    );
    console.log(
      `  before the first paint       ${kb(rows.jsFirst)}   empty app ${kb(rows.emptyJsFirst)}   ratio ${(rows.jsFirst / rows.emptyJsFirst).toFixed(2)}   (goal ≤ 2)`,
    );
    console.log(
      `  floor app before first paint ${kb(rows.floorJsFirst)}   empty app ${kb(rows.emptyJsFirst)}   ratio ${(rows.floorJsFirst / rows.emptyJsFirst).toFixed(2)}   (the stack alone)`,
    );
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'startup.json'),
      JSON.stringify({ rounds: ROUNDS, ...rows, oursFirst, baseFirst, floorFirst }, null, 2) + '\n',
    );
  } finally {
    await browser.close();
    await empty.close();
    await floor.close();
    await stack.stop();
    for (const dir of [emptyData, emptyDist, floorData, floorDist]) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
