// What the start-up benches share: the returning user's profile, the page marks, one throttled start.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { openApp, phoneProfile, route, type AppPage } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

// Kept as text for the same reason as in bench/calendar.ts. Each mark is the frame after the
// DOM first holds the element (with text, for a title), in ms from the navigation's start.
// A route's mark, and a name followed by "@dom", is the moment the element is first in the
// DOM, with no frame waited for. Each mark goes into the page's own performance timeline and
// is told to the bench through a DevTools binding, so the driver runs no script of its own in
// the page while it starts.
const MARKS = `(() => {
  const wanted = { title: '[data-testid="calendar-title"]', today: '[data-testid="day-frame-selectedToday"]', text: '[data-testid="empty-text"]', floor: '[data-testid="floor-text"]' };
  const routes = ['/load-page', '/open-splash', '/tabs'];
  const marks = {};
  window.__marks = marks;
  const mark = (name) => {
    marks[name] = performance.now();
    performance.mark('lanhe:' + name, { startTime: marks[name] });
    if (typeof window.__lanheMark === 'function') window.__lanheMark(name);
  };
  const check = () => {
    for (const name of routes) {
      if (!(name in marks) && document.querySelector('[data-testid="route:' + name + '"]')) mark(name);
    }
    for (const name of Object.keys(wanted)) {
      if (name in marks) continue;
      const el = document.querySelector(wanted[name]);
      if (!el || (name !== 'today' && !el.textContent)) continue;
      marks[name] = -1;
      mark(name + '@dom');
      requestAnimationFrame(() => mark(name));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

export async function withMarks(page: Page): Promise<void> {
  await page.addInitScript(MARKS);
}

/** A profile that has accepted the consent once and holds the month answers and the day cache. */
export async function returningUser(browser: Browser, url: string): Promise<AppPage> {
  const app = await openApp(browser, url, { beforeLoad: withMarks });
  await app.page.getByText('同意协议并进入').click();
  await route(app.page, '/tabs').waitFor();
  await app.page.locator('[data-testid="day-frame-selectedToday"]').first().waitFor();
  // The month answers and the day cache are stored by now.
  await app.page.waitForTimeout(1500);
  return app;
}

export interface Start {
  marks: Record<string, number>;
  /** Paths of the scripts that had arrived by the first mark. */
  scriptsFirst: string[];
}

/** Resolves once the page has told every named mark, or rejects after a minute. */
async function marksTold(cdp: CDPSession, names: string[]): Promise<() => Promise<void>> {
  const waiting = new Set(names);
  let done!: () => void;
  const told = new Promise<void>((resolve) => (done = resolve));
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== '__lanheMark') return;
    waiting.delete(event.payload);
    if (waiting.size === 0) done();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__lanheMark' });
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`marks never told: ${[...waiting].join(', ')}`)), 60_000);
    });
    await Promise.race([told, late]).finally(() => clearTimeout(timer));
  };
}

/** The marks from the page's performance timeline, and the scripts that had come by the first. */
async function readMarks(page: Page, first: string): Promise<Start> {
  return (await page.evaluate(`(() => {
    // Marks other scripts of a bench wrote straight into __marks (bench/startupProfile.ts), then
    // the timeline's.
    const marks = Object.fromEntries(Object.entries(window.__marks ?? {}).filter(([, ms]) => ms >= 0));
    for (const e of performance.getEntriesByType('mark'))
      if (e.name.startsWith('lanhe:')) marks[e.name.slice(6)] = e.startTime;
    const at = marks[${JSON.stringify(first)}];
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname);
    return { marks, scriptsFirst: scripts };
  })()`)) as Start;
}

/**
 * One navigation of an open page at `rate`× CPU slowdown, until every named mark is set: a warm
 * start, on the page's HTTP and code caches. `around` runs on the page's CDP session before the
 * navigation and its returned callback after the marks are in.
 */
export async function startOnce(
  app: AppPage,
  url: string,
  marks: string[],
  around?: (cdp: CDPSession) => Promise<() => Promise<void>>,
  rate = CPU_SLOWDOWN,
): Promise<Start> {
  const cdp = await app.context.newCDPSession(app.page);
  const wait = await marksTold(cdp, marks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const done = await around?.(cdp);
  await app.page.goto(url, { waitUntil: 'commit' });
  await wait();
  await done?.();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const result = await readMarks(app.page, marks[0]);
  await cdp.detach();
  return result;
}

/**
 * A cold start: a new browser profile holding only `storage` (the stored preferences of a
 * returning user, or none), so the HTTP cache and the compiled-code cache are empty.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  marks: string[],
  storage?: Awaited<ReturnType<BrowserContext['storageState']>>,
  rate = CPU_SLOWDOWN,
): Promise<Start> {
  const context = await browser.newContext({ ...phoneProfile, storageState: storage });
  try {
    const page = await context.newPage();
    await withMarks(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const wait = await marksTold(cdp, marks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await wait();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length) throw new Error(`the cold start failed: ${errors.join('\n')}`);
    return await readMarks(page, marks[0]);
  } finally {
    await context.close();
  }
}
