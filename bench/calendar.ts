// The calendar tab in chromium at 375 × 815: the render of one month page and one page change,
// each timed in the page from the input to the second frame after it, beside a baseline that
// goes through the same steps without the grid work.
// Run: node --import tsx bench/calendar.ts
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, openApp, route, skipWithoutBrowser, startApp } from '../e2e/harness';

const WARM_UP = 3;
const ROUNDS = 20;
// After a page change: its month fetches land, and the grid's 300 ms height animation ends,
// before the next one is timed, so no change is timed inside the frames of the one before.
const SETTLE_MS = 500;

type Probe = { kind: 'tap'; testID: string } | { kind: 'turn'; pages: number };

// Kept as text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
// "commit" ends when the DOM holds the change (a tap's work is done when a task queued after it
// runs; a page change when the title text is replaced), "paint" two frames later.
const IN_PAGE = `async (p) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const task = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
  const titleEl = document.querySelector('[data-testid="calendar-title"]');
  const from = titleEl.textContent;
  const t0 = performance.now();
  let commit;
  if (p.kind === 'tap') {
    document.querySelector('[data-testid="' + p.testID + '"]').click();
    await task();
    commit = performance.now() - t0;
  } else {
    const pager = document.querySelector('[data-testid="calendar-pager"]');
    const scroller = pager.querySelector('[data-testid="calendar-pager-scroll"]') ?? pager.firstElementChild;
    const changed = new Promise((resolve) => {
      new MutationObserver((_, observer) => { observer.disconnect(); resolve(); })
        .observe(titleEl, { subtree: true, childList: true, characterData: true });
    });
    scroller.scrollLeft += p.pages * scroller.clientWidth;
    await changed;
    commit = performance.now() - t0;
  }
  await frame();
  await frame();
  return [commit, performance.now() - t0, from, titleEl.textContent];
}`;

// A page change between months of five and six rows, then the frames of the grid's height
// animation: the longest gap between two frames, how many gaps missed a 60 Hz frame, and how long
// the main thread was busy.
const ANIMATION = `async (p) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const pager = document.querySelector('[data-testid="calendar-pager"]');
  const scroller = pager.querySelector('[data-testid="calendar-pager-scroll"]') ?? pager.firstElementChild;
  scroller.scrollLeft += p.pages * scroller.clientWidth;
  await frame();
  let last = performance.now();
  const end = last + p.ms;
  let longest = 0;
  let missed = 0;
  // Busy: the time the page's own tasks, queued one after another, waited behind other work.
  let busy = 0;
  let pinged = last;
  let pinging = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - pinged > 1) busy += now - pinged;
    pinged = now;
    if (pinging) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  while (last < end) {
    await frame();
    const now = performance.now();
    longest = Math.max(longest, now - last);
    if (now - last > 20) missed += 1;
    last = now;
  }
  pinging = false;
  return [longest, missed, busy];
}`;

interface Timing {
  commit: number;
  paint: number;
}

/** The month of a title ("2024年5月") as year * 12 + month index. */
function titleMonth(title: string): number {
  const match = /(\d+)年(\d+)月/.exec(title);
  if (!match) throw new Error(`no month in the title "${title}"`);
  return Number(match[1]) * 12 + Number(match[2]) - 1;
}

/**
 * Milliseconds from the input to the DOM change and to the second frame after it. A turn must
 * move the title by exactly its pages: one that lands elsewhere measures another change.
 */
async function timeInPage(page: Page, probe: Probe): Promise<Timing> {
  const [commit, paint, from, to] = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(probe)})`)) as [
    number,
    number,
    string,
    string,
  ];
  if (probe.kind === 'turn' && titleMonth(to) - titleMonth(from) !== probe.pages) {
    throw new Error(`a turn of ${probe.pages} page(s) went from ${from} to ${to}`);
  }
  return { commit, paint };
}

/** The month in the header now. */
async function shownTitle(page: Page): Promise<string> {
  return (await page.getByTestId('calendar-title').textContent()) ?? '';
}

/** Turns the pager one page at a time, each turn's fetches landed before the next one. */
async function walk(page: Page, pages: number): Promise<void> {
  for (let i = 0; i < Math.abs(pages); i++) {
    await timeInPage(page, { kind: 'turn', pages: Math.sign(pages) });
    await page.waitForTimeout(SETTLE_MS);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Rounds of probes; turns end where they started (an odd number of them is turned back). */
async function rounds(page: Page, next: (i: number) => Probe, settleMs = 0): Promise<Timing> {
  const times: Timing[] = [];
  let moved = 0;
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const probe = next(i);
    const timing = await timeInPage(page, probe);
    if (probe.kind === 'turn') moved += probe.pages;
    if (i >= WARM_UP) times.push(timing);
    if (settleMs) await page.waitForTimeout(settleMs);
  }
  await walk(page, -moved);
  return { commit: median(times.map((t) => t.commit)), paint: median(times.map((t) => t.paint)) };
}

async function openCalendar(page: Page): Promise<void> {
  await page.getByText('同意协议并进入').click();
  await route(page, '/tabs').waitFor();
  await page.getByTestId('chip-出行').waitFor();
}

/** Forward and back in turn, so the list of pages stays the same length. */
const turns = (i: number): Probe => ({ kind: 'turn', pages: i % 2 === 0 ? 1 : -1 });

/** Rows of a month's grid, weeks starting on Sunday. */
function monthRows(year: number, monthIndex: number): number {
  const first = new Date(year, monthIndex, 1).getDay();
  const days = new Date(year, monthIndex + 1, 0).getDate();
  return Math.ceil((first + days) / 7);
}

/** Months back from the shown one to a month whose next month has (or has not) another row count. */
function pairBack(sixFive: boolean): number {
  const now = new Date();
  for (let back = 1; back < 24; back++) {
    const a = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const b = new Date(now.getFullYear(), now.getMonth() - back + 1, 1);
    const differ = monthRows(a.getFullYear(), a.getMonth()) !== monthRows(b.getFullYear(), b.getMonth());
    if (differ === sixFive) return back;
  }
  throw new Error('no such pair of months');
}

/** Rows of the month shown in the grid, as the grid's test id tells. */
async function shownRows(page: Page): Promise<number> {
  return (await page.getByTestId('calendar-grid-six').count()) > 0 ? 6 : 5;
}

interface AnimationFrames {
  longest: number;
  missed: number;
  /** Milliseconds of the 400 in which the main thread was busy with other work than the probe's. */
  busy: number;
}

/**
 * The grid's height animation after page changes between the shown month and a neighbour of
 * another row count, back and forth; undefined when both neighbours have the same rows.
 */
async function animationRounds(page: Page): Promise<AnimationFrames | undefined> {
  const rows = await shownRows(page);
  let step = 0;
  for (const pages of [1, -1]) {
    await timeInPage(page, { kind: 'turn', pages });
    await page.waitForTimeout(500);
    const other = await shownRows(page);
    await timeInPage(page, { kind: 'turn', pages: -pages });
    await page.waitForTimeout(500);
    if (other !== rows) {
      step = pages;
      break;
    }
  }
  if (step === 0) return undefined;
  const longest: number[] = [];
  const missed: number[] = [];
  const busy: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const probe = { pages: i % 2 === 0 ? step : -step, ms: 400 };
    const [l, m, b] = (await page.evaluate(`(${ANIMATION})(${JSON.stringify(probe)})`)) as [number, number, number];
    if (i >= WARM_UP) {
      longest.push(l);
      missed.push(m);
      busy.push(b);
    }
    await page.waitForTimeout(300);
  }
  // An odd number of rounds ends on the neighbour: one more change goes back.
  if ((WARM_UP + ROUNDS) % 2 === 1) await timeInPage(page, { kind: 'turn', pages: -step });
  return { longest: median(longest), missed: median(missed), busy: median(busy) };
}

interface PairTiming extends Timing {
  /** The two months turned between, as the header names them. */
  months: [string, string];
}

/**
 * Page changes between one pair of months: the month `back` pages before the shown one and the
 * month after it. The pager walks there and back one page a turn, as a user's swipes do.
 */
async function pairRounds(page: Page, sixFive: boolean): Promise<PairTiming> {
  const back = pairBack(sixFive);
  const shown = await shownTitle(page);
  await walk(page, -back);
  const first = await shownTitle(page);
  const firstRows = await shownRows(page);
  await timeInPage(page, { kind: 'turn', pages: 1 });
  await page.waitForTimeout(SETTLE_MS);
  const second = await shownTitle(page);
  if ((firstRows !== (await shownRows(page))) !== sixFive) {
    throw new Error(`${first} and ${second} do not differ in rows as the case says`);
  }
  await timeInPage(page, { kind: 'turn', pages: -1 });
  await page.waitForTimeout(500);
  const timing = await rounds(page, turns, SETTLE_MS);
  await walk(page, back);
  if ((await shownTitle(page)) !== shown) throw new Error(`the pair rounds ended away from ${shown}`);
  return { ...timing, months: [first, second] };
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
    await openCalendar(full.page);
    const now = new Date();
    await full.page
      .getByTestId(
        `day-${now.getFullYear()}-${now.getMonth() + 1}-${new Date(now.getFullYear(), now.getMonth(), 1).getDay() + now.getDate() - 1}`,
      )
      .waitFor();
    const todayCell = await full.page
      .locator('[data-testid^="day-"]:has([data-testid="day-frame-selectedToday"])')
      .first()
      .getAttribute('data-testid');
    // A chip tap gives every cell of the shown month a new map, so the whole page renders again;
    // a tap on the day already selected goes through the same path and changes no cell.
    const render = await rounds(full.page, (i) => ({ kind: 'tap', testID: i % 2 === 0 ? 'chip-出行' : 'chip-清空' }));
    const reselect = await rounds(full.page, () => ({ kind: 'tap', testID: todayCell ?? '' }));
    const animation = await animationRounds(full.page);
    await full.page.waitForTimeout(500);
    const change = await rounds(full.page, turns, SETTLE_MS);
    const rowsChange = await pairRounds(full.page, true);
    const sameRows = await pairRounds(full.page, false);
    await full.close();

    // The same page changes over months whose answers all fail: the pager without grids.
    const blank = await openApp(browser, 'about:blank');
    await blank.page.route('**/api/pub/getIndex', (r) => r.fulfill({ json: { code: 0, msg: 'bench' } }));
    await blank.page.goto(stack.url);
    await openCalendar(blank.page);
    const blankChange = await rounds(blank.page, turns, SETTLE_MS);
    await blank.close();

    const between = (t: PairTiming) => `, ${t.months[0]} ↔ ${t.months[1]}`;
    const rows: [string, Timing, string, Timing][] = [
      ['month page render (chip tap, 35-42 cells)', render, 'tap on the selected day', reselect],
      ['page change (title, pager, neighbour page)', change, 'same change, blank months', blankChange],
      [`page change, 5 ↔ 6 rows${between(rowsChange)}`, rowsChange, 'same change, blank months', blankChange],
      [`page change, same rows${between(sameRows)}`, sameRows, 'same change, blank months', blankChange],
    ];
    const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
    console.log(`calendar tab in chromium, 375 × 815, median of ${ROUNDS} after ${WARM_UP} warm-up rounds:`);
    for (const [name, t, baseName, base] of rows) {
      console.log(`  ${name}   baseline: ${baseName}`);
      console.log(
        `    to commit ${ms(t.commit)}   baseline ${ms(base.commit)}   ratio ${(t.commit / base.commit).toFixed(2)}`,
      );
      console.log(
        `    to paint  ${ms(t.paint)}   baseline ${ms(base.paint)}   ratio ${(t.paint / base.paint).toFixed(2)}`,
      );
    }
    if (animation) {
      console.log('  height animation after a 5 ↔ 6 rows change from the shown month, 400 ms of frames');
      console.log(
        `    longest frame ${ms(animation.longest)}   frames over 20 ms ${animation.missed.toFixed(1).padStart(4)}   main thread busy ${ms(animation.busy)}`,
      );
    } else {
      console.log('  height animation: the shown month and both neighbours have the same rows, not measured');
    }
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'calendar.json'),
      JSON.stringify(
        { rounds: ROUNDS, render, reselect, animation, change, rowsChange, sameRows, blankChange },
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
