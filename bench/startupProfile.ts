// Where a returning user's start spends its time from navigation to the month title, in chromium
// at 375 × 815 and 4× CPU slowdown: a trace of the renderer's main thread (script evaluation per
// chunk, style, layout, paint, garbage collection) and a CPU profile whose samples the export's
// source maps name by package and file, cut at the moments the load page, the splash and the tabs
// enter the DOM. Means over the rounds, in ms.
// Run: node --import tsx bench/startupProfile.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

import { launchBrowser, skipWithoutBrowser, startApp } from '../e2e/harness';
import { exportEnv, repoRoot } from '../scripts/webExport';
import { type TraceEvent } from './traceEvent';
import { CPU_SLOWDOWN, returningUser, startOnce } from './startupPage';

// When the parts of the calendar tab below the grid first enter the DOM, in the profiled page only.
const PARTS = `(() => {
  const parts = ['selected-day-card', 'calendar-periods-card', 'calendar-festivals-card', 'calendar-history-card'];
  new MutationObserver(() => {
    const marks = window.__marks;
    for (const id of parts)
      if (!(id + '@dom' in marks) && document.querySelector('[data-testid="' + id + '"]')) marks[id + '@dom'] = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

/** The trace's events, with the script URL that an evaluation names. */
type Trace = TraceEvent<{ url?: string }>;

const WARM_UP = 1;
const ROUNDS = 6;
/** The phases of the start, each ending at its mark. */
const PHASES = ['/load-page', '/open-splash', '/tabs', 'today@dom', 'title'] as const;

interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function exportWithMaps(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-profiled-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...exportEnv },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stdout}\n${run.stderr}`);
  return out;
}

/** Names a script position by its original source file, through the export's source maps. */
function sourceNamer(dist: string) {
  const maps = new Map<string, SourceMapConsumer | null>();
  const cache = new Map<string, string>();
  return (frame: ProfileNode['callFrame']): string => {
    if (!frame.url) return frame.functionName || '(native)';
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    const known = cache.get(key);
    if (known) return known;
    const file = path.join(dist, new URL(frame.url).pathname);
    if (!maps.has(file)) {
      const map = `${file}.map`;
      maps.set(file, fs.existsSync(map) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8'))) : null);
    }
    const consumer = maps.get(file);
    const source =
      frame.lineNumber < 0
        ? null
        : consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }).source;
    const name = source ? source.replace(/^.*?(node_modules\/|src\/)/, '$1') : path.basename(file);
    cache.set(key, name);
    return name;
  };
}

/** A source file's bucket: its package under node_modules, its folder and file under src. */
function packageOf(source: string): string {
  const mod = /node_modules\/((?:@[^/]+\/)?[^/]+)(\/dist\/(?:[^/]+\/)?(?:vendor\/react-native\/)?([^/]+))?/.exec(
    source,
  );
  if (mod) return mod[1] === 'react-native-web' && mod[3] ? `${mod[1]} ${mod[3]}` : mod[1];
  return source;
}

/** What a sample's stack is doing, the first rule that holds from the leaf up. */
const KINDS: [string, RegExp][] = [
  ['decrypt', /src\/net\/(decrypt|payloadCipher)|@noble|@scure|js-md5|md5/i],
  ['cache read', /async-storage|src\/store\/(Prefs|.*Cache)/],
  ['React render/commit', /node_modules\/react-dom\//],
  ['module start-up', /metro-runtime\/src\/polyfills\/require|expo\/.*require/],
];
const REQUIRE = KINDS[3][1];

function kindOf(stack: string[]): string {
  for (const [kind, pattern] of KINDS) if (stack.some((source) => pattern.test(source))) return kind;
  const leaf = stack[0];
  if (leaf.startsWith('(')) return leaf;
  return 'other script';
}

type Table = Map<string, number>;
const add = (table: Table, key: string, ms: number) => table.set(key, (table.get(key) ?? 0) + ms);

function print(title: string, table: Table, rounds: number, limit = 40): void {
  console.log(title);
  const rows = [...table].sort((a, b) => b[1] - a[1]).slice(0, limit);
  for (const [key, total] of rows) console.log(`  ${(total / rounds).toFixed(1).padStart(8)}  ${key}`);
}

async function main(): Promise<void> {
  if (skipWithoutBrowser) {
    console.log(skipWithoutBrowser);
    return;
  }
  const dist = exportWithMaps();
  const name = sourceNamer(dist);
  const stack = await startApp({ distDir: dist });
  const browser = await launchBrowser();
  const phaseWall: Table = new Map();
  const trace: Table = new Map();
  const kinds: Table = new Map();
  const packages: Table = new Map();
  const files: Table = new Map();
  const factories: Table = new Map();
  const renders: Table = new Map();
  const calls: Table = new Map();
  let tasks: string[] = [];
  try {
    const app = await returningUser(browser, stack.url);
    await app.page.addInitScript(PARTS);
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      let profile: CpuProfile | undefined;
      let events: Trace[] = [];
      const start = await startOnce(app, stack.url, [...PHASES], async (cdp) => {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await browser.startTracing(app.page, {
          categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-devtools.timeline'],
        });
        await cdp.send('Profiler.start');
        return async () => {
          profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
          events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Trace[] }).traceEvents;
        };
      });
      if (i < WARM_UP || !profile) continue;

      // The renderer's main thread is the one that evaluated the app's chunks.
      const firstEval = events.find((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.includes('/_expo/'));
      if (!firstEval) throw new Error('no script evaluation in the trace');
      const main = events.filter((e) => e.pid === firstEval.pid && e.tid === firstEval.tid);
      const navStart = events
        .filter((e) => e.name === 'navigationStart' && e.pid === firstEval.pid && e.ts <= firstEval.ts)
        .reduce((a, b) => (b.ts > a.ts ? b : a)).ts;
      const at = (ms: number) => navStart + ms * 1000;
      const bounds = [0, ...PHASES.map((phase) => start.marks[phase])];
      const phaseAt = (ts: number) => {
        for (let p = 0; p < PHASES.length; p++) if (ts < at(bounds[p + 1])) return PHASES[p];
        return undefined;
      };
      PHASES.forEach((phase, p) => add(phaseWall, `→ ${phase}`, bounds[p + 1] - bounds[p]));
      for (const [mark, ms] of Object.entries(start.marks))
        if (mark.endsWith('@dom')) add(phaseWall, `navigation → ${mark.slice(0, -4)} in the DOM`, ms);
      add(phaseWall, 'navigation → title painted', start.marks.title);

      const end = at(start.marks.title);
      // The main thread's tasks of the last round, to see what keeps the first paint waiting.
      if (i === WARM_UP + ROUNDS - 1)
        tasks = main
          .filter((e) => e.name === 'RunTask' && e.dur && e.dur >= 4000 && e.ts >= navStart && e.ts < end)
          .map(
            (e) =>
              `${((e.ts - navStart) / 1000).toFixed(0).padStart(6)} ms  ${(e.dur! / 1000).toFixed(1).padStart(6)} ms  ${phaseAt(e.ts) ?? ''}`,
          );
      for (const e of main) {
        if (e.ph !== 'X' || !e.dur || e.ts < navStart || e.ts >= end) continue;
        const ms = e.dur / 1000;
        if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') add(trace, 'main thread busy', ms);
        else if (e.name === 'EvaluateScript')
          add(trace, `evaluate ${path.basename(new URL(e.args?.data?.url ?? 'x:/inline').pathname)}`, ms);
        else if (['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML'].includes(e.name))
          add(trace, e.name, ms);
        else if (['MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'].includes(e.name))
          add(trace, 'garbage collection', ms);
      }

      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const n of profile.nodes) for (const child of n.children ?? []) nodes.get(child)!.parent = n.id;
      let ts = profile.startTime;
      profile.samples.forEach((id, s) => {
        ts += profile!.timeDeltas[s];
        const dt = (profile!.timeDeltas[s + 1] ?? 0) / 1000;
        const phase = ts >= navStart ? phaseAt(ts) : undefined;
        if (!phase) return;
        const sources: string[] = [];
        for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
          if (n.callFrame.functionName !== '(root)') sources.push(name(n.callFrame));
        if (sources.length === 0 || sources[0] === '(idle)') return;
        const kind = kindOf(sources);
        add(kinds, `${kind} until ${phase}`, dt);
        add(packages, packageOf(sources[0]), dt);
        if (sources[0].startsWith('src/')) add(files, sources[0], dt);
        // The module factory running: the frame just below the innermost require.
        const required = sources.findIndex((source) => REQUIRE.test(source));
        const factory = sources
          .slice(0, Math.max(required, 0))
          .findLast((source) => /^(node_modules|src)\//.test(source));
        if (kind === 'module start-up') add(factories, factory ? packageOf(factory) : '(bundle top level)', dt);
        // Browser calls made from script, by phase.
        if (!/^(node_modules|src)\/|^\(|\.js$/.test(sources[0])) add(calls, `${sources[0]} until ${phase}`, dt);
        // The component rendering: the innermost of our files on a React stack.
        if (phase === 'today@dom')
          add(
            renders,
            `${kind}: ${sources.find((source) => source.startsWith('src/')) ?? 'libraries only'} ← ${packageOf(sources[0])}`,
            dt,
          );
      });
    }
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  }
  console.log(`returning user in chromium, 375 × 815, ${CPU_SLOWDOWN}× CPU slowdown, mean of ${ROUNDS} rounds:`);
  print(
    "wall time per phase (navigation → load page in the DOM → splash → tabs → today's cell in the DOM → title painted):",
    phaseWall,
    ROUNDS,
  );
  print('main thread, from the trace (evaluate includes its compile and the module start-up it runs):', trace, ROUNDS);
  console.log("the last round's main-thread tasks of 4 ms or more (start, length, phase):");
  for (const task of tasks) console.log(`  ${task}`);
  print('CPU profile samples by what the stack is doing:', kinds, ROUNDS);
  print('CPU profile self time by package:', packages, ROUNDS, 25);
  print('CPU profile self time in our files:', files, ROUNDS, 25);
  print('module start-up by the factory running:', factories, ROUNDS, 25);
  print('browser calls from script:', calls, ROUNDS, 20);
  print(
    "between the tabs and today's cell in the DOM, by kind, the innermost of our files, the leaf:",
    renders,
    ROUNDS,
    40,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
