// Where the time of one month page change goes, in chromium at 375 × 815: a performance trace of
// turns back and forth, at 1× and with the CPU slowed 4×, summed by kind of main-thread work
// (script, style, layout, paint, …) from the scroll to the second frame after the new title, and
// the script's own time by function.
// Run: node --import tsx bench/calendar-profile.ts [distDir] [back] [frames]: an unminified export
// names the functions; the turns go between the month `back` pages before the shown one and the
// month after it; each turn's window ends `frames` frames after the new title (2).
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openApp, route, skipWithoutBrowser, startApp } from '../e2e/harness';
import { rendererMain, traceOf, type TraceEvent } from './traceEvent';

const TURNS = 10;
// Frames after the new title that a turn's window holds: 2, or more to see the height animation.
const FRAMES = Number(process.argv[4] ?? 2);

const TURN = `async (pages, frames) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const title = document.querySelector('[data-testid="calendar-title"]');
  const pager = document.querySelector('[data-testid="calendar-pager-scroll"]');
  const changed = new Promise((resolve) => {
    new MutationObserver((_, o) => { o.disconnect(); resolve(); })
      .observe(title, { subtree: true, childList: true, characterData: true });
  });
  performance.mark('turn-start');
  pager.scrollLeft += pages * pager.clientWidth;
  await changed;
  performance.mark('turn-commit');
  for (let i = 0; i < frames; i++) await frame();
  performance.mark('turn-end');
}`;

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const categories = 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute';
  return (await traceOf(cdp, categories, run)).events;
}

const KINDS: [RegExp, string][] = [
  [/^(UpdateLayoutTree|ParseAuthorStyleSheet|ScheduleStyleRecalculation|RecalculateStyles)$/, 'style'],
  [/^(Layout|UpdateLayout|InvalidateLayout)$/, 'layout'],
  [/^(Paint|PaintImage|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask)$/, 'paint'],
  [/^HitTest$/, 'hit test'],
  [
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|V8\.Execute|v8\..*|EventDispatch|GCEvent|MinorGC|MajorGC|BlinkGC.*)$/,
    'script',
  ],
];

function kindOf(name: string): string {
  return KINDS.find(([re]) => re.test(name))?.[1] ?? 'other';
}

/** What starts a task: its first child with a name worth telling. */
function taskLabel(children: TraceEvent[]): string {
  const first = children.find((e) => e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask');
  if (!first) return 'task';
  if (first.name === 'EventDispatch') return `event ${String(first.args?.data?.type ?? '')}`;
  if (first.name === 'FunctionCall') return `call ${String(first.args?.data?.functionName ?? '') || 'script'}`;
  return first.name;
}

/**
 * Main-thread time inside each turn's window, by kind of work (each event's own time, without its
 * children), averaged over the turns; and the tasks of the median turn in order.
 */
function summarise(events: TraceEvent[]): void {
  const { pid, tid } = rendererMain(events);
  const marks = (name: string) => events.filter((e) => e.name === name && e.pid === pid).map((e) => e.ts);
  const starts = marks('turn-start');
  const commits = marks('turn-commit');
  const ends = marks('turn-end');
  const own = events
    .filter((e) => e.tid === tid && e.pid === pid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const turns = starts.map((a, i) => {
    const b = ends[i];
    const inside = own.filter((e) => e.ts >= a && e.ts <= b);
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    const tasks: { at: number; ms: number; label: string; kinds: Map<string, number> }[] = [];
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(kindOf(parent.name), (self.get(kindOf(parent.name)) ?? 0) - e.dur! / 1000);
      self.set(kindOf(e.name), (self.get(kindOf(e.name)) ?? 0) + e.dur! / 1000);
      if (!parent) tasks.push({ at: (e.ts - a) / 1000, ms: e.dur! / 1000, label: '', kinds: new Map() });
      stack.push(e);
    }
    // Each top-level task with its own kinds of work.
    for (const task of tasks) {
      const from = a + task.at * 1000;
      const to = from + task.ms * 1000;
      const children = inside.filter((e) => e.ts >= from && e.ts < to);
      task.label = taskLabel(children);
      const st: TraceEvent[] = [];
      for (const e of children) {
        while (st.length && st[st.length - 1].ts + st[st.length - 1].dur! <= e.ts) st.pop();
        const parent = st[st.length - 1];
        if (parent) task.kinds.set(kindOf(parent.name), (task.kinds.get(kindOf(parent.name)) ?? 0) - e.dur! / 1000);
        task.kinds.set(kindOf(e.name), (task.kinds.get(kindOf(e.name)) ?? 0) + e.dur! / 1000);
        st.push(e);
      }
    }
    return { commit: (commits[i] - a) / 1000, paint: (b - a) / 1000, self, tasks };
  });
  const n = turns.length || 1;
  const avg = (f: (t: (typeof turns)[number]) => number) => turns.reduce((sum, t) => sum + f(t), 0) / n;
  console.log(
    `    turns ${turns.length}: to commit ${avg((t) => t.commit).toFixed(1)} ms, to paint ${avg((t) => t.paint).toFixed(1)} ms`,
  );
  const kinds = ['script', 'style', 'layout', 'paint', 'hit test', 'other'];
  console.log(
    `    main thread per turn: ${kinds.map((k) => `${k} ${avg((t) => t.self.get(k) ?? 0).toFixed(1)}`).join(', ')} ms`,
  );
  const sorted = [...turns].sort((x, y) => x.paint - y.paint);
  const mid = sorted[Math.floor(sorted.length / 2)];
  if (!mid) return;
  console.log(`    tasks of the median turn (${mid.paint.toFixed(1)} ms), from the scroll:`);
  for (const task of mid.tasks) {
    if (task.ms < 0.2) continue;
    const parts = [...task.kinds].filter(([, ms]) => ms >= 0.1).map(([k, ms]) => `${k} ${ms.toFixed(1)}`);
    console.log(
      `      +${task.at.toFixed(1).padStart(5)} ms  ${task.ms.toFixed(1).padStart(5)} ms  ${task.label}: ${parts.join(', ')}`,
    );
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/** The script's own time by function over the turns. */
async function cpuProfile(cdp: CDPSession, run: () => Promise<void>): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const file = f.url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}/, '');
    const name = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`    script self time by function, per turn:`);
  for (const [name, ms] of top) console.log(`      ${(ms / TURNS).toFixed(2).padStart(6)} ms  ${name}`);
}

async function turns(page: Page): Promise<void> {
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(`(${TURN})(${i % 2 === 0 ? 1 : -1}, ${FRAMES})`);
    // As in bench/calendar.ts: the height animation of one turn ends before the next.
    await page.waitForTimeout(500);
  }
}

async function main(): Promise<void> {
  if (skipWithoutBrowser) {
    console.log(skipWithoutBrowser);
    return;
  }
  const distDir = process.argv[2];
  const stack = await startApp(distDir ? { distDir } : {});
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, stack.url);
    const page = app.page;
    await page.getByText('同意协议并进入').click();
    await route(page, '/tabs').waitFor();
    await page.getByTestId('chip-出行').waitFor();
    await page.waitForTimeout(1000);
    for (let i = 0; i < Number(process.argv[3] ?? 0); i++) {
      await page.evaluate(`(${TURN})(-1, 2)`);
      await page.waitForTimeout(300);
    }
    const title = await page.getByTestId('calendar-title').textContent();
    await turns(page);
    console.log(`turns between ${title} and the month after it`);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`month page change, CPU ${rate}×:`);
      summarise(await trace(cdp, () => turns(page)));
      await cpuProfile(cdp, () => turns(page));
    }
    await app.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
