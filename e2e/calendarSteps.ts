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
