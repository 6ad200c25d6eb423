import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';

import type { User } from '../server/src/protocol/types';
import { userMap } from '../server/src/usercentre/userCentre';
import { createUser } from '../server/src/users/users';
import type { UserMap } from '../src/net/Contract';
import {
  onScreen,
  openApp,
  optionsAndBody,
  route,
  screenshot,
  type AppPage,
  type AppStack,
  type OpenOptions,
  type SuiteEnv,
} from './harness';

type AppBody<T> = (page: Page, app: AppPage) => Promise<T>;

/** One test's empty profile on the suite's app: `body` gets its page, and the profile is closed after, pass or fail. */
export function withApp<T>(env: SuiteEnv, body: AppBody<T>): Promise<T>;
export function withApp<T>(env: SuiteEnv, options: OpenOptions, body: AppBody<T>): Promise<T>;
export async function withApp<T>(env: SuiteEnv, ...args: [AppBody<T>] | [OpenOptions, AppBody<T>]): Promise<T> {
  const [options, body] = optionsAndBody(args);
  const app = await openApp(env.browser, env.stack.url, options);
  try {
    return await body(app.page, app);
  } finally {
    await app.close();
  }
}

export interface TabsOptions extends OpenOptions {
  /** The failures the test brings about on purpose (see AppPage.assertClean). */
  expected?: string[];
}

/** As withApp, past the consent panel onto the tabs root first; after `body` the page must be clean. */
export function onTabs(env: SuiteEnv, body: AppBody<void>): Promise<void>;
export function onTabs(env: SuiteEnv, options: TabsOptions, body: AppBody<void>): Promise<void>;
export async function onTabs(env: SuiteEnv, ...args: [AppBody<void>] | [TabsOptions, AppBody<void>]): Promise<void> {
  const [options, body] = optionsAndBody(args);
  await withApp(env, options, async (page, app) => {
    await consentToTabs(page);
    await body(page, app);
    app.assertClean(options.expected);
  });
}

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

/** A new user in the suite's database, with the user map its login stores in the app. */
export async function newUser(
  env: SuiteEnv,
  fields: Parameters<typeof createUser>[1],
): Promise<{ user: User; map: UserMap }> {
  const user = await createUser(env.stack.server.store, fields);
  return { user, map: await userMap(env.stack.server.store, user) };
}

/** A new user, logged in: its map stored and the app loaded again, on the tabs root. */
export async function logInNewUser(
  env: SuiteEnv,
  page: Page,
  fields: Parameters<typeof createUser>[1],
): Promise<{ user: User; map: UserMap }> {
  const made = await newUser(env, fields);
  await reloadLoggedIn(page, made.map);
  return made;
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
  const code = await stack.server.outboxCode(phone);
  assert.ok(code, `a code was sent to ${phone}`);
  return code;
}

/** From the code login entry: the number, the tick, send, and the code as `readCode` finds it. */
export async function loginBySms(
  page: Page,
  phone: string,
  readCode: (phone: string) => string | Promise<string>,
): Promise<void> {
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

/** Waits for the almanac tab's interstitial, which comes 2 s after the tab opens with ads on, and closes it. */
export async function closeInterstitialWhenShown(page: Page): Promise<void> {
  await page.getByTestId('interstitial-ad').waitFor();
  await page.getByTestId('interstitial-ad-close').click();
  await page.getByTestId('interstitial-ad').waitFor({ state: 'detached' });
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

/** On the almanac tab: its title's date picker → the given day, confirmed. */
export async function pickAlmanacDay(page: Page, y: number, m: number, d: number): Promise<void> {
  await page.getByTestId('almanac-title').click();
  await page.getByTestId('datepicker').waitFor();
  for (const [column, value] of [
    ['year', y],
    ['month', m],
    ['day', d],
  ] as const) {
    await page.getByTestId(`datepicker-${column}-${value}`).click();
  }
  await page.getByTestId('datepicker-confirm').click();
  await almanacTitleIs(page, `${y}年${m}月${d}日`);
}

/** The items of the tab bar that are lit. */
export async function litItems(page: Page): Promise<number[]> {
  const lit: number[] = [];
  for (const id of [0, 1, 2, 3]) {
    if ((await page.getByTestId(`tab-item-${id}`).getAttribute('aria-selected')) === 'true') lit.push(id);
  }
  return lit;
}

/** Counts the page's requests still under way from now on. */
export function pendingRequests(page: Page): () => number {
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => pending.size;
}

/** Until none of the requests `pending` counts has been under way for 200 ms (one load may follow another). */
export async function settled(pending: () => number): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 100 && quiet < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    quiet = pending() === 0 ? quiet + 1 : 0;
  }
  assert.equal(pending(), 0, 'requests still under way');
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

/** On a stack with ads on: through the consent panel to the tabs root, once it has stored the ad switch. */
export async function consentWithAdsOn(page: Page): Promise<void> {
  await consentToTabs(page);
  // The tabs root stores the server's ad switch; pages read it when they open.
  await adsOnStored(page);
}

export interface Outage {
  /** What asks the server while every API request fails. */
  open(): Promise<void>;
  /** What the failure notice says. */
  says: string;
  /** What the retry brings once the server answers again. */
  loaded: Locator;
  screenshot: string;
}

/**
 * A load with the server down on a page whose notice, spinner and retry button are `${ids}-failed`,
 * `${ids}-spinner` and `${ids}-retry`: the notice, no spinner; with the server back, the retry
 * brings the content and the notice goes.
 */
export async function outageThenRetry(page: Page, screen: Locator, ids: string, outage: Outage): Promise<void> {
  const failed = screen.getByTestId(`${ids}-failed`);
  await page.route('**/api/**', (request) => request.abort());
  await outage.open();
  await failed.getByText(outage.says).waitFor();
  assert.equal(await screen.getByTestId(`${ids}-spinner`).count(), 0);
  await screenshot(page, outage.screenshot);

  await page.unroute('**/api/**');
  await screen.getByTestId(`${ids}-retry`).click();
  await outage.loaded.waitFor();
  assert.equal(await failed.count(), 0);
}
