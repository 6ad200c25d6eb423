// What the start-up benches share: the returning user's profile, the page marks, one throttled start.
import type { Browser, Page } from 'playwright-core';

import { openApp, route, type AppPage } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

// Kept as text for the same reason as in bench/calendar.ts. Each mark is the frame after the
// DOM first holds the element (with text, for a title), in ms from the navigation's start.
// A route's mark, and a name followed by "@dom", is the moment the element is first in the
// DOM, with no frame waited for.
const MARKS = `(() => {
  const wanted = { title: '[data-testid="calendar-title"]', today: '[data-testid="day-frame-selectedToday"]', text: '[data-testid="empty-text"]', floor: '[data-testid="floor-text"]' };
  const routes = ['/load-page', '/open-splash', '/tabs'];
  const marks = {};
  window.__marks = marks;
  const check = () => {
    for (const name of routes) {
      if (!(name in marks) && document.querySelector('[data-testid="route:' + name + '"]')) marks[name] = performance.now();
    }
    for (const name of Object.keys(wanted)) {
      if (name in marks) continue;
      const el = document.querySelector(wanted[name]);
      if (!el || (name !== 'today' && !el.textContent)) continue;
      marks[name] = -1;
      marks[name + '@dom'] = performance.now();
      requestAnimationFrame(() => { marks[name] = performance.now(); });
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

/**
 * One navigation at the CPU slowdown, until every named mark is set. `around` runs on the page's
 * CDP session before the navigation and its returned callback after the marks are in.
 */
export async function startOnce(
  app: AppPage,
  url: string,
  marks: string[],
  around?: (cdp: import('playwright-core').CDPSession) => Promise<() => Promise<void>>,
): Promise<Start> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const done = await around?.(cdp);
  await app.page.goto(url);
  await app.page.waitForFunction(
    (names) =>
      names.every((name) => ((window as unknown as { __marks: Record<string, number> }).__marks[name] ?? -1) > 0),
    marks,
    { timeout: 60_000 },
  );
  await done?.();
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
