import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The month `step` months from the given one, with its page tag and header title. */
export function monthOf(date: Date, step = 0): { y: number; m: number; tag: string; title: string } {
  const d = new Date(date.getFullYear(), date.getMonth() + step, 1);
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  return { y, m, tag: `${y}-${m}`, title: `${y}年${m}月` };
}

/** A horizontal wheel over the month pager, as a trackpad swipe turns it. */
export async function swipePager(page: Page, pages: number): Promise<void> {
  const box = await page.getByTestId('calendar-pager').boundingBox();
  assert.ok(box, 'the pager is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width * pages, 0);
}

/** The grid position of a day of the month: the grid starts on the Sunday on or before the 1st. */
export function positionOf(y: number, m: number, day: number): number {
  return new Date(y, m - 1, 1).getDay() + day - 1;
}

/** Weeks in a month's grid. */
export function rowsOf(y: number, m: number): number {
  return Math.ceil((positionOf(y, m, 1) + new Date(y, m, 0).getDate()) / 7);
}

/** Until the header shows the month title. */
export async function titleIs(page: Page, title: string): Promise<void> {
  await page.getByTestId('calendar-title').getByText(title, { exact: true }).waitFor();
}

/** The month title in the header now. */
export async function titleText(page: Page): Promise<string> {
  return (await page.getByTestId('calendar-title').innerText()).trim();
}
