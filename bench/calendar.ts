// The calendar tab in chromium at 375 × 815. The render of one month page, timed in the page
// from the tap to the second frame after it, beside a tap that changes no cell. A month page
// change, its whole cost: from the scroll until the pager is idle with its neighbours built (no
// change in the pager for a while, every built month holding its cells, the grid's height
// animation over), the main thread's busy time in that span (from a performance trace), its
// longest frame and its longest task, at 1× and 4× CPU slowdown, beside the same changes over
// months whose answers all fail (the pager without grids).
// Run: node --import tsx bench/calendar.ts [distDir]: another web export (an earlier build, say)
// in place of dist/.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { monthOf, positionOf, rowsOf } from '../e2e/calendarSteps';
import { launchBrowser, openApp, route, skipWithoutBrowser, startApp } from '../e2e/harness';
import { rendererMain, traceOf } from './traceEvent';
import { median } from './median';

const WARM_UP = 3;
const ROUNDS = 15;
const RATES = [1, 4];
// A turn is over once the pager has not changed for this long with every built month complete.
const QUIET_MS = 250;

// Kept as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
// "commit" ends when the DOM holds the change (a tap's work is done when a task queued after it
// runs), "paint" two frames later.
const TAP = `async (testID) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const task = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
  const t0 = performance.now();
  document.querySelector('[data-testid="' + testID + '"]').click();
  await task();
  const commit = performance.now() - t0;
  await frame();
  await frame();
  return [commit, performance.now() - t0];
}`;

// One page change from the scroll until the pager is idle: the title changed, no change in the
// pager for QUIET_MS, each month page built holds a whole grid (or shows that its month failed),
// no animation running in the tab (a CSS transition or a script's animation alike). The span ends
// at the frame after the last change or animation end; "longest" is the longest frame in it. The
// mark at the scroll finds the span in the trace.
const TURN = `async (p) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const title = document.querySelector('[data-testid="calendar-title"]');
  const pager = document.querySelector('[data-testid="calendar-pager"]');
  const scroller = pager.querySelector('[data-testid="calendar-pager-scroll"]') ?? pager.firstElementChild;
  const from = title.textContent;
  const tab = document.querySelector('[data-testid="calendar-body"]')?.parentElement ?? document.body;
  let titleAt = 0;
  let lastChange = 0;
  let animated = false;
  let animationEnd = 0;
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
    if (!titleAt && title.textContent !== from) titleAt = lastChange;
  });
  for (const el of [title, pager]) observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  const animating = () => document.getAnimations().some((a) => a.playState === 'running' && tab.contains(a.effect?.target ?? null));
  const built = () => [...pager.querySelectorAll('[data-testid^="month-"]')]
    .filter((el) => /^month-\\d+-\\d+$/.test(el.dataset.testid))
    .every((el) => el.childElementCount >= 28);
  performance.mark(p.mark);
  const t0 = performance.now();
  scroller.scrollLeft += p.pages * scroller.clientWidth;
  const frames = [t0];
  for (;;) {
    await frame();
    const now = performance.now();
    frames.push(now);
    const running = animating();
    // An animation that has just ended ends now, as its end event would say.
    if (animated && !running) animationEnd = performance.now();
    animated = running;
    if (titleAt && !running && now - lastChange >= p.quietMs && built()) break;
    if (now - t0 > 20000) throw new Error('the pager never went idle after ' + from);
  }
  observer.disconnect();
  const last = Math.max(lastChange, animationEnd);
  const end = frames.find((t) => t > last) ?? frames[frames.length - 1];
  let longest = 0;
  for (let i = 1; i < frames.length && frames[i - 1] < end; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
  return { commit: titleAt - t0, idle: end - t0, longest, from, to: title.textContent };
}`;

interface Timing {
  commit: number;
  paint: number;
}

/** A page change's whole cost, in ms. */
interface TurnCost {
  /** From the scroll to the new title in the DOM. */
  commit: number;
  /** From the scroll to the frame that ends the turn's work. */
  idle: number;
  /** The main thread's busy time in that span. */
  busy: number;
  longest: number;
  /** The main thread's longest task in that span: the work that holds up a frame. */
  longestTask: number;
}

interface InPageTurn {
  commit: number;
  idle: number;
  longest: number;
  from: string;
  to: string;
}

/** The month of a title ("2024年5月") as year * 12 + month index. */
function titleMonth(title: string): number {
  const match = /(\d+)年(\d+)月/.exec(title);
  if (!match) throw new Error(`no month in the title "${title}"`);
  return Number(match[1]) * 12 + Number(match[2]) - 1;
}

let marks = 0;

/** One page change, to idle. A turn must move the title by exactly its pages. */
async function turn(page: Page, pages: number): Promise<InPageTurn & { mark: string }> {
  const mark = `turn-${marks++}`;
  const t = (await page.evaluate(`(${TURN})(${JSON.stringify({ pages, quietMs: QUIET_MS, mark })})`)) as InPageTurn;
  if (titleMonth(t.to) - titleMonth(t.from) !== pages) {
    throw new Error(`a turn of ${pages} page(s) went from ${t.from} to ${t.to}`);
  }
  return { ...t, mark };
}

/** The renderer main thread's busy time and longest task in each named span, from a trace of `run`. */
async function busyTimes(
  cdp: CDPSession,
  run: () => Promise<{ mark: string; ms: number }[]>,
): Promise<{ busy: number; longestTask: number }[]> {
  const { events, result: spans } = await traceOf(cdp, 'toplevel,blink.user_timing', run);
  const main = rendererMain(events);
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  return spans.map(({ mark, ms }) => {
    const at = events.find((e) => e.name === mark && e.pid === main.pid)?.ts;
    if (at === undefined) throw new Error(`no mark ${mark} in the trace`);
    const end = at + ms * 1000;
    // The union of the main thread's tasks inside the span, so nested events count once.
    let busy = 0;
    let longestTask = 0;
    let reach = at;
    for (const e of tasks) {
      const from = Math.max(e.ts, reach);
      const to = Math.min(e.ts + e.dur!, end);
      if (to > from) busy += to - from;
      if (e.ts >= reach) longestTask = Math.max(longestTask, to - Math.max(e.ts, at));
      reach = Math.max(reach, Math.min(e.ts + e.dur!, end));
      if (e.ts >= end) break;
    }
    return { busy: busy / 1000, longestTask: longestTask / 1000 };
  });
}

/** Turns the pager one page at a time, each to idle. */
async function walk(page: Page, pages: number): Promise<void> {
  for (let i = 0; i < Math.abs(pages); i++) await turn(page, Math.sign(pages));
}

/** Forward and back in turn, from the shown month, at the CPU slowdown `rate`; medians of each figure. */
async function turnRounds(page: Page, rate: number): Promise<TurnCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const turns: InPageTurn[] = [];
  const traced = await busyTimes(cdp, async () => {
    const spans = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const t = await turn(page, i % 2 === 0 ? 1 : -1);
      if (i >= WARM_UP) {
        turns.push(t);
        spans.push({ mark: t.mark, ms: t.idle });
      }
    }
    return spans;
  });
  // An odd number of rounds ends on the neighbour: one more change goes back.
  if ((WARM_UP + ROUNDS) % 2 === 1) await turn(page, -1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    commit: median(turns.map((t) => t.commit)),
    idle: median(turns.map((t) => t.idle)),
    busy: median(traced.map((t) => t.busy)),
    longest: median(turns.map((t) => t.longest)),
    longestTask: median(traced.map((t) => t.longestTask)),
  };
}

async function tapRounds(page: Page, testID: (i: number) => string): Promise<Timing> {
  const times: Timing[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const [commit, paint] = (await page.evaluate(`(${TAP})(${JSON.stringify(testID(i))})`)) as [number, number];
    if (i >= WARM_UP) times.push({ commit, paint });
  }
  return { commit: median(times.map((t) => t.commit)), paint: median(times.map((t) => t.paint)) };
}

async function openCalendar(page: Page): Promise<void> {
  await page.getByText('同意协议并进入').click();
  await route(page, '/tabs').waitFor();
  await page.getByTestId('chip-出行').waitFor();
}

/** Months back from the shown one to a month whose next month has (or has not) another row count. */
function pairBack(sixFive: boolean): number {
  const now = new Date();
  for (let back = 1; back < 24; back++) {
    const [a, b] = [monthOf(now, -back), monthOf(now, -back + 1)];
    const differ = rowsOf(a.y, a.m) !== rowsOf(b.y, b.m);
    if (differ === sixFive) return back;
  }
  throw new Error('no such pair of months');
}

/** The month `back` pages before the shown one and the month after it, as titles. */
function pairTitles(back: number): [string, string] {
  const now = new Date();
  return [monthOf(now, -back).title, monthOf(now, -back + 1).title];
}

interface Case {
  name: string;
  /** Pages back from the shown month where its turns start; 0 turns from the shown month. */
  back: number;
}

/**
 * Each case's turns at each CPU slowdown. The pager walks to a case's months and back one page a
 * turn, as a user's swipes do.
 */
async function turnCases(page: Page, cases: Case[]): Promise<Map<string, TurnCost>> {
  const costs = new Map<string, TurnCost>();
  for (const { name, back } of cases) {
    await walk(page, -back);
    for (const rate of RATES) costs.set(`${name} ${rate}`, await turnRounds(page, rate));
    await walk(page, back);
  }
  return costs;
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
    const full = await openApp(browser, stack.url);
    await openCalendar(full.page);
    const now = new Date();
    await full.page
      .getByTestId(`day-${monthOf(now).tag}-${positionOf(now.getFullYear(), now.getMonth() + 1, now.getDate())}`)
      .waitFor();
    const todayCell = await full.page
      .locator('[data-testid^="day-"]:has([data-testid="day-frame-selectedToday"])')
      .first()
      .getAttribute('data-testid');
    // A chip tap gives every cell of the shown month a new map, so the whole page renders again;
    // a tap on the day already selected goes through the same path and changes no cell.
    const render = await tapRounds(full.page, (i) => (i % 2 === 0 ? 'chip-出行' : 'chip-清空'));
    const reselect = await tapRounds(full.page, () => todayCell ?? '');
    const rowsBack = pairBack(true);
    const sameBack = pairBack(false);
    const cases: Case[] = [
      { name: 'shown month ↔ next', back: 0 },
      { name: `5 ↔ 6 rows, ${pairTitles(rowsBack).join(' ↔ ')}`, back: rowsBack },
      { name: `same rows, ${pairTitles(sameBack).join(' ↔ ')}`, back: sameBack },
    ];
    const ours = await turnCases(full.page, cases);
    await full.close();

    // The same page changes over months whose answers all fail: the pager without grids.
    const blank = await openApp(browser, 'about:blank');
    await blank.page.route('**/api/pub/getIndex', (r) => r.fulfill({ json: { code: 0, msg: 'bench' } }));
    await blank.page.goto(stack.url);
    await openCalendar(blank.page);
    const blankCosts = await turnCases(blank.page, [{ name: 'blank', back: 0 }]);
    await blank.close();

    const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2).padStart(5)}x`;
    console.log(`calendar tab in chromium, 375 × 815, median of ${ROUNDS} after ${WARM_UP} warm-up rounds:`);
    console.log('  month page render (chip tap, 35-42 cells)   baseline: tap on the selected day');
    console.log(
      `    to commit ${ms(render.commit)}   baseline ${ms(reselect.commit)}   ${ratio(render.commit, reselect.commit)}`,
    );
    console.log(
      `    to paint  ${ms(render.paint)}   baseline ${ms(reselect.paint)}   ${ratio(render.paint, reselect.paint)}`,
    );
    for (const rate of RATES) {
      const base = blankCosts.get(`blank ${rate}`)!;
      console.log(
        `  page change, whole cost, CPU ${rate}×   baseline: the same change over blank months ` +
          `(busy ${ms(base.busy)}, idle after ${ms(base.idle)}, longest frame ${ms(base.longest)}, ` +
          `longest task ${ms(base.longestTask)}, title ${ms(base.commit)})`,
      );
      for (const { name } of cases) {
        const t = ours.get(`${name} ${rate}`)!;
        console.log(`    ${name}`);
        console.log(
          `      main thread busy ${ms(t.busy)} ${ratio(t.busy, base.busy)}   idle after ${ms(t.idle)} ${ratio(t.idle, base.idle)}` +
            `   longest frame ${ms(t.longest)} ${ratio(t.longest, base.longest)}   longest task ${ms(t.longestTask)}` +
            `   title ${ms(t.commit)}`,
        );
      }
    }
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'calendar.json'),
      JSON.stringify(
        {
          rounds: ROUNDS,
          render,
          reselect,
          turns: Object.fromEntries(ours),
          blank: Object.fromEntries(blankCosts),
        },
        null,
        2,
      ) + '\n',
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
