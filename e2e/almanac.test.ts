import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { computeLunarDay } from '../server/src/calendar/almanac';
import { artifactsDir, browserSuite, onScreen, screenshot } from './harness';
import {
  almanacTitleIs,
  closeInterstitialIfShown,
  consentToTabs,
  dayTitle,
  onTabs,
  openAlmanacFromCard,
  pickAlmanacDay,
  withApp,
} from './steps';

const DAY_MS = 24 * 60 * 60 * 1000;

function key(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

/** The day ("2024_1_5") of every "pub/getLunar" request the page sends, in order. */
function recordLunarDays(page: Page): string[] {
  const days: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/pub/getLunar')) return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, string>;
    days.push(`${body.y}_${body.m}_${body.d}`);
  });
  return days;
}

async function waitForCount(list: unknown[], count: number): Promise<void> {
  for (let i = 0; i < 100 && list.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(list.length, count, `expected ${count} requests, saw ${JSON.stringify(list)}`);
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface GodsRowLayout {
  row: Box;
  /** The row under it, 彭祖百忌. */
  next: Box;
  cells: { label: string; box: Box; lines: { text: string; boxes: Box[] }[] }[];
  /** Per list, the line tops of each name found in order in its cell's text. */
  names: { name: string; tops: number[] }[];
}

/**
 * Where the detail block draws its row of gods: each cell's box with the boxes of its texts,
 * and the lines each name of `names` (the 吉神 list, then the 凶神 list) takes. The page code
 * keeps to loops: the test runner names inner functions with a helper the page does not have.
 */
function godsRowLayout(page: Page, names: [good: string[], bad: string[]]): Promise<GodsRowLayout> {
  return page.getByTestId('almanac-detail').evaluate((detail, lists) => {
    const labels = ['吉神宜趋', '今日胎神', '建除十二神', '凶神宜忌', '彭祖百忌'];
    const found: Record<string, HTMLElement> = {};
    for (const el of Array.from(detail.querySelectorAll<HTMLElement>('*'))) {
      if (el.children.length === 0 && labels.includes(el.textContent ?? '')) found[el.textContent!] = el;
    }
    // A DOMRect does not survive the trip out of the page; its four sides do.
    const [row, next] = [found['吉神宜趋'].parentElement!.parentElement!, found['彭祖百忌'].parentElement!].map(
      (el) => el.getBoundingClientRect().toJSON() as Box,
    );
    const layout: GodsRowLayout = { row, next, cells: [], names: [] };
    for (const label of labels.slice(0, 4)) {
      const cell = found[label].parentElement!;
      const lines: GodsRowLayout['cells'][number]['lines'] = [];
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push({
          text: node.data,
          boxes: Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => r.toJSON() as Box),
        });
      }
      layout.cells.push({ label, box: cell.getBoundingClientRect().toJSON() as Box, lines });

      const list = label === '吉神宜趋' ? lists[0] : label === '凶神宜忌' ? lists[1] : undefined;
      if (!list) continue;
      const values = texts.filter((node) => !found[label].contains(node));
      let from = 0;
      let all = '';
      const starts: number[] = [];
      for (const node of values) {
        starts.push(all.length);
        all += node.data;
      }
      for (const name of list) {
        const start = all.indexOf(name, from);
        if (start < 0) continue;
        from = start + name.length;
        const tops = new Set<number>();
        // Character by character, so a name that spans two text nodes is measured too.
        for (let at = start; at < from; at++) {
          let i = values.length - 1;
          while (i > 0 && starts[i] > at) i--;
          const range = document.createRange();
          range.setStart(values[i], at - starts[i]);
          range.setEnd(values[i], at - starts[i] + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width > 0) tops.add(Math.round(rect.top));
        }
        layout.names.push({ name, tops: [...tops] });
      }
    }
    return layout;
  }, names);
}

const within = (inner: Box, outer: Box) =>
  inner.top >= outer.top - 1 &&
  inner.bottom <= outer.bottom + 1 &&
  inner.left >= outer.left - 1 &&
  inner.right <= outer.right + 1;

/** A label or line outside its cell, a cell outside the row, the row over the next, a name on two lines. */
function overlaps(layout: GodsRowLayout): string[] {
  const faults: string[] = [];
  for (const cell of layout.cells) {
    if (!within(cell.box, layout.row)) faults.push(`the cell of ${cell.label} leaves its row`);
    for (const line of cell.lines) {
      if (line.boxes.some((b) => !within(b, cell.box))) faults.push(`"${line.text}" leaves the cell of ${cell.label}`);
    }
  }
  if (layout.row.bottom > layout.next.top + 1) faults.push('the row runs into the 彭祖百忌 row');
  for (const { name, tops } of layout.names) if (tops.length > 1) faults.push(`${name} is broken across lines`);
  return faults;
}

browserSuite('the almanac tab in a browser', (env) => {
  test('the row of gods holds the long lists of 2027-04-17 and 1800-01-01: nothing overlaps, no name breaks', () =>
    onTabs(env, async (page) => {
      await page.getByTestId('tab-item-1').click();
      await page.getByTestId('almanac-detail').waitFor();
      for (const [y, m, d] of [
        [2027, 4, 17],
        [1800, 1, 1],
      ] as const) {
        const day = computeLunarDay({ y, m, d });
        await pickAlmanacDay(page, y, m, d);
        const detail = page.getByTestId('almanac-detail');
        await detail.getByText(`黄帝纪元${day.taodate}`).waitFor();
        const layout = await godsRowLayout(page, [day.jyj, day.xyj]);
        assert.equal(layout.names.length, day.jyj.length + day.xyj.length, 'every name is on screen');
        assert.deepEqual(overlaps(layout), [], `${y}-${m}-${d}`);
        await detail.screenshot({ path: path.join(artifactsDir, `almanac-gods-${y}-${m}-${d}.png`) });
      }
    }));

  test('steps through days from the cache, picks a date, and returns to the calendar with the back key', () =>
    withApp(env, async (page, app) => {
      const lunar = recordLunarDays(page);
      await consentToTabs(page);
      await page.getByTestId('tab-item-1').click();

      const today = new Date();
      const day = (offset: number) => new Date(today.getTime() + offset * DAY_MS);
      await almanacTitleIs(page, dayTitle(today));
      await page.getByTestId('almanac-prev').waitFor();
      // The shown day, then its previous and next days, one after the other.
      await waitForCount(lunar, 3);
      assert.deepEqual(lunar, [key(today), key(day(-1)), key(day(1))]);
      await screenshot(page, 'almanac-today');

      // Each step is served from the cache; only the new far neighbour is fetched.
      await closeInterstitialIfShown(page);
      assert.equal(await page.getByTestId('almanac-today').count(), 0);
      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, dayTitle(day(1)));
      await waitForCount(lunar, 4);
      assert.equal(lunar[3], key(day(2)));
      await page.getByTestId('almanac-today').waitFor();

      await page.getByTestId('almanac-next').click();
      await almanacTitleIs(page, dayTitle(day(2)));
      await waitForCount(lunar, 5);
      assert.equal(lunar[4], key(day(3)));

      await page.getByTestId('almanac-prev').click();
      await almanacTitleIs(page, dayTitle(day(1)));
      await page.getByTestId('almanac-prev').waitFor();
      await page.waitForTimeout(300);
      assert.equal(lunar.length, 5, `no request after stepping back: ${JSON.stringify(lunar)}`);
      await screenshot(page, 'almanac-stepped');

      // The picker opens on the shown day; a day two rows up is picked and loads at 00:00.
      const shown = day(1);
      const pickedDay = shown.getDate() > 2 ? shown.getDate() - 2 : shown.getDate() + 2;
      const picked = new Date(shown.getFullYear(), shown.getMonth(), pickedDay);
      await page.getByTestId('almanac-title').click();
      await page.getByTestId('datepicker').waitFor();
      await screenshot(page, 'almanac-picker');
      await page.getByTestId(`datepicker-day-${pickedDay}`).click();
      await page.getByTestId('datepicker-confirm').click();
      await almanacTitleIs(page, dayTitle(picked));
      await page.getByTestId('almanac-hour-0').waitFor();
      const tint = await page.getByTestId('almanac-hour-0').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.notEqual(tint, 'rgba(0, 0, 0, 0)', 'the period holding hour 0 is marked after a pick');
      // A pick leaves "今" as the arrows set it.
      await page.getByTestId('almanac-today').waitFor();

      // From the calendar's selected-day card to the almanac, and back with the back key.
      await page.getByTestId('tab-item-0').click();
      await openAlmanacFromCard(page);
      assert.equal(await onScreen(page, 'almanac-page'), true, 'the card shows the almanac page');
      await screenshot(page, 'almanac-from-card');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"from":""'));
      assert.equal(await onScreen(page, 'selected-day-card'), true, 'the back key returns to the calendar');
      assert.equal(await onScreen(page, 'almanac-page'), false);
      await screenshot(page, 'almanac-back-to-calendar');

      app.assertClean();
    }));
});
