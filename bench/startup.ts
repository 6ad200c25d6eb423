// A returning user's start in chromium at 375 × 815, with the CPU slowed 4× and not slowed:
// navigation to the month title and to today's cell, beside an empty Expo app's navigation to
// its one text, and beside the floor app (our navigation and state stack with one screen of one
// text), all three exported alike and served by the reference server; then the JS each one ships
// and needs first. Warm starts reload an open page (HTTP and compiled-code caches hot); cold
// starts open a new browser profile that holds only the stored preferences of a returning user.
// The rounds take the three apps in turn, so a slow moment of the machine falls on every side.
// Run: node --import tsx bench/startup.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, openApp, skipWithoutBrowser, startApp } from '../e2e/harness';
import { exportEnv } from '../scripts/webExport';
import { startServer, type RunningServer } from '../server/src/app/server';
import { coldStart, returningUser, startOnce, withMarks, type Start } from './startupPage';
import { median } from './median';

const WARM_UP = 2;
const ROUNDS = 15;
const RATES = [4, 1];

/**
 * Exports a baseline app from the project's own node_modules into a temporary folder, with the
 * app's own export settings (tree shaking on), so the three bundles differ only in their code.
 */
function exportBaseline(name: 'empty-app' | 'floor-app'): string {
  const dir = path.join(__dirname, name);
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join('..', '..', 'node_modules'), link, 'dir');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `lanhe-${name}-`));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...exportEnv },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export of ${name} failed:\n${run.stdout}\n${run.stderr}`);
  return out;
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
  const floorDist = exportBaseline('floor-app');
  const stack = await startApp();
  const emptyData = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-empty-data-'));
  const empty: RunningServer = await startServer({ port: 0, distDir: emptyDist, dataDir: emptyData });
  const floorData = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-floor-data-'));
  const floor: RunningServer = await startServer({ port: 0, distDir: floorDist, dataDir: floorData });
  const browser = await launchBrowser();
  try {
    const ours = await returningUser(browser, stack.url);
    // What a returning user's phone keeps between starts: the stored preferences, no caches.
    const stored = await ours.context.storageState();
    const base = await openApp(browser, 'about:blank', { beforeLoad: withMarks });
    const floorApp = await openApp(browser, 'about:blank', { beforeLoad: withMarks });
    const apps = [
      { name: 'title', url: stack.url, page: ours, marks: ['title', 'today'], storage: stored },
      { name: 'text', url: empty.url, page: base, marks: ['text'], storage: undefined },
      { name: 'floor', url: floor.url, page: floorApp, marks: ['floor'], storage: undefined },
    ];
    const kinds = ['warm', 'cold'] as const;
    const times = new Map<string, number[]>();
    const keep = (key: string, ms: number) => times.set(key, [...(times.get(key) ?? []), ms]);
    const firstScripts = new Map<string, string[]>();
    for (const rate of RATES) {
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        for (const app of apps) {
          for (const kind of kinds) {
            const start: Start =
              kind === 'warm'
                ? await startOnce(app.page, app.url, app.marks, undefined, rate)
                : await coldStart(browser, app.url, app.marks, app.storage, rate);
            if (i < WARM_UP) continue;
            for (const mark of app.marks) keep(`${rate} ${kind} ${mark}`, start.marks[mark]);
            if (kind === 'warm') firstScripts.set(app.name, start.scriptsFirst);
          }
        }
      }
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
    const oursFirst = firstScripts.get('title') ?? [];
    const baseFirst = firstScripts.get('text') ?? [];
    const floorFirst = firstScripts.get('floor') ?? [];
    const figures: Record<string, number> = {};
    for (const [key, values] of times) figures[key] = median(values);
    const rows = {
      jsTotal: total(oursSizes),
      jsFirst: sum(oursSizes, oursFirst),
      emptyJs: total(baseSizes),
      emptyJsFirst: sum(baseSizes, baseFirst),
      floorJs: total(floorSizes),
      floorJsFirst: sum(floorSizes, floorFirst),
    };
    console.log(
      `returning user in chromium, 375 × 815, median of ${ROUNDS} after ${WARM_UP} warm-up rounds; ` +
        `warm: the page reloaded, cold: a new profile with only the stored preferences`,
    );
    const cell = (key: string, base: string) =>
      `${ms(figures[key])} ${(figures[key] / figures[base]).toFixed(2).padStart(5)}x`;
    for (const rate of RATES) {
      console.log(
        `  CPU ${rate}×                        warm                cold        (ratio: to the empty app's text)`,
      );
      for (const [name, mark] of [
        ['navigation → month title', 'title'],
        ["navigation → today's cell", 'today'],
        ['floor app → its text', 'floor'],
        ['empty app → its text', 'text'],
      ]) {
        console.log(
          `    ${name.padEnd(26)} ${cell(`${rate} warm ${mark}`, `${rate} warm text`)}   ${cell(`${rate} cold ${mark}`, `${rate} cold text`)}`,
        );
      }
    }
    console.log(`web JS, gzip, all three exported with the same settings:`);
    console.log(
      `  all scripts                  ${kb(rows.jsTotal)}   empty app ${kb(rows.emptyJs)}   ratio ${(rows.jsTotal / rows.emptyJs).toFixed(2)}`,
    );
    console.log(
      `  before the first paint       ${kb(rows.jsFirst)}   empty app ${kb(rows.emptyJsFirst)}   ratio ${(rows.jsFirst / rows.emptyJsFirst).toFixed(2)}   (goal ≤ 2.6)`,
    );
    console.log(
      `  floor app before first paint ${kb(rows.floorJsFirst)}   empty app ${kb(rows.emptyJsFirst)}   ratio ${(rows.floorJsFirst / rows.emptyJsFirst).toFixed(2)}   (the stack alone)`,
    );
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'startup.json'),
      JSON.stringify({ rounds: ROUNDS, rates: RATES, ...rows, figures, oursFirst, baseFirst, floorFirst }, null, 2) +
        '\n',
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
