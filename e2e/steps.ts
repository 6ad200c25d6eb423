import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { latestOutboxCode } from '../server/src/smsLogin';
import { onScreen, route, type AppStack } from './harness';

/** From a fresh profile through the consent panel to the tabs root. */
export async function consentToTabs(page: Page): Promise<void> {
  await page.getByText('同意协议并进入').click();
  await route(page, '/tabs').waitFor();
}

/** A logged-in start: the user map stored, the app loaded again, on the tabs root. */
export async function reloadLoggedIn(page: Page, map: object): Promise<void> {
  await page.evaluate((stored) => localStorage.setItem('userinfo', stored), JSON.stringify(map));
  await page.reload();
  await route(page, '/tabs').waitFor();
}

/** The mine tab, showing the logged-in user's nickname. */
export async function mineShows(page: Page, nickname: string): Promise<void> {
  await route(page, '/tabs').waitFor();
  await page.getByTestId('tab-item-3').click();
  await page.getByText(nickname).first().waitFor();
}

/** From the mine tab on screen: its gear → the settings centre. */
export async function openSettingsCentre(page: Page): Promise<Locator> {
  await page.getByTestId('mine-settings').click();
  const settings = route(page, '/set-center');
  await settings.waitFor();
  return settings;
}

/** The mine tab → the settings centre. */
export async function openMineSettings(page: Page): Promise<Locator> {
  await page.getByTestId('tab-item-3').click();
  return openSettingsCentre(page);
}

/** The mine tab → the settings centre → account settings. */
export async function openAccountSettings(page: Page): Promise<Locator> {
  await (await openMineSettings(page)).getByTestId('set-account').click();
  const settings = route(page, '/account-setting');
  await settings.waitFor();
  return settings;
}

/** On account settings: "退出登录", confirmed. */
export async function logOut(page: Page): Promise<void> {
  await route(page, '/account-setting').getByTestId('account-logout').click();
  await page.getByTestId('confirm-ok').click();
  await page.getByText('退出成功').waitFor();
}

/** Mine tab → the login prompt → the code login entry. */
export async function toCodeLogin(page: Page): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await page.getByTestId('mine-sign-button').click();
  await page.getByText('立即登录').click();
  await route(page, '/code-login-step-one').waitFor();
}

/** The latest code the reference server sent to a number, read from its outbox table. */
export async function sentCode(stack: AppStack, phone: string): Promise<string> {
  const code = await latestOutboxCode(stack.server.store, phone);
  assert.ok(code, `a code was sent to ${phone}`);
  return code;
}

/** From the code login entry: the number, the tick, send, and the code as `readCode` finds it. */
export async function loginBySms(page: Page, phone: string, readCode: (phone: string) => string | Promise<string>): Promise<void> {
  const entry = route(page, '/code-login-step-one');
  await entry.getByTestId('code-login-phone').fill(phone);
  await entry.getByTestId('agreement-box').click();
  await entry.getByTestId('code-login-send').click();
  const check = route(page, '/code-login-step-two');
  await check.waitFor();
  await check.getByTestId('pin-code').fill(await readCode(phone));
}

/** The calendar's selected-day card → the almanac tab, once its page is on screen. */
export async function openAlmanacFromCard(page: Page): Promise<void> {
  await page.getByTestId('selected-day-card').click();
  await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"from":"index"'));
  for (let i = 0; i < 40 && !(await onScreen(page, 'almanac-page')); i++) await page.waitForTimeout(50);
}

/** Closes the interstitial ad when one came up. */
export async function closeInterstitialIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('interstitial-ad-close');
  if ((await close.count()) > 0) await close.click();
}

/** A day as the almanac and weather titles write it. */
export function dayTitle(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export async function almanacTitleIs(page: Page, text: string): Promise<void> {
  await page.getByTestId('almanac-title').getByText(text, { exact: true }).waitFor();
}

/** The items of the tab bar that are lit. */
export async function litItems(page: Page): Promise<number[]> {
  const lit: number[] = [];
  for (const id of [0, 1, 2, 3]) {
    if ((await page.getByTestId(`tab-item-${id}`).getAttribute('aria-selected')) === 'true') lit.push(id);
  }
  return lit;
}

/** The bodies of the page's requests to one API path, in the order sent, as they come. */
export function requestBodies(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${path}`)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Opens a page from the tab on screen and comes back with the page's own back arrow. */
export async function openAndBack(page: Page, opener: string, name: string): Promise<void> {
  await page.getByTestId(opener).scrollIntoViewIfNeeded();
  await page.getByTestId(opener).click();
  const opened = route(page, name);
  await opened.waitFor();
  await opened.getByTestId('page-back').first().click();
  await opened.waitFor({ state: 'detached' });
  await route(page, '/tabs').waitFor();
}

/** Until the tabs root has stored the server's ad switch as on. */
export async function adsOnStored(page: Page): Promise<void> {
  await page.waitForFunction(() => (localStorage.getItem('appinfo') ?? '').includes('"noad":false'));
}
