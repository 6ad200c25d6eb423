import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before, describe } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/src/app/server';
import { skipBecause } from '../scripts/skips';
import { distDir, ensureWebExport } from '../scripts/webExport';

/** The phone the app is designed for. */
export const VIEWPORT = { width: 375, height: 815 };

/** A browser profile of that phone, as every test and bench opens one. */
export const phoneProfile = { viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' };

export const artifactsDir = path.join(__dirname, 'artifacts');

/** Chromium from a setting, or Debian's package on PATH. */
export function findChromium(): string | undefined {
  // The chromium the setting names is the one: a path to nothing finds none, not another.
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return fs.existsSync(setting) ? setting : undefined;
  const candidates = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
  try {
    candidates.push(execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim());
  } catch {
    // not on PATH
  }
  return candidates.find((candidate) => candidate && fs.existsSync(candidate));
}

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) {
  throw new Error('CI needs chromium for the browser tests (apt-get install chromium)');
}

/** Set on a test's options: outside CI the browser suite is skipped when no chromium is found. */
export const skipWithoutBrowser: string | false = chromiumPath
  ? false
  : skipBecause(
      'browser tests',
      process.env.CHROMIUM_PATH
        ? `no chromium at CHROMIUM_PATH (${process.env.CHROMIUM_PATH})`
        : 'no chromium found (set CHROMIUM_PATH or apt-get install chromium)',
    );

export interface AppStack {
  url: string;
  server: RunningServer;
  stop(): Promise<void>;
}

/** The web export served by the reference server on a free loopback port, fresh database. */
export async function startApp(options: Partial<ServerOptions> = {}): Promise<AppStack> {
  ensureWebExport();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-e2e-'));
  // The browser and the tests read "today" in the host's zone: here the service keeps the same one.
  const serviceTimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The browser tests read each code from the outbox and log in with the in-process SDKs' made-up
  // identities: both are switched on here, as they are off unless a setting says so.
  const settings = { serviceTimeZone, computeThreads: 0, smsOutbox: 1, devIdentity: 1, ...options.settings };
  const server = await startServer({ port: 0, distDir, ...options, settings, dataDir });
  return {
    url: server.url,
    server,
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Server settings with ads on from the first start: no channel switch holds them back. */
export const adsOn: Partial<ServerOptions> = { settings: { allswitch: 1, channelswitch: 0 } };

export interface SuiteEnv {
  stack: AppStack;
  browser: Browser;
}

/** For one suite: the app stack and a browser, started before its tests and stopped after. */
export function useAppStack(options: Partial<ServerOptions> = {}): SuiteEnv {
  const env = {} as SuiteEnv;
  before(async () => {
    env.stack = await startApp(options);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  return env;
}

/** For the helpers that take options first, when there are any, so that the test's body stays last. */
export function optionsAndBody<O, B>(args: [B] | [O, B]): [O | Record<string, never>, B] {
  return args.length === 1 ? [{}, args[0]] : args;
}

type SuiteBody = (env: SuiteEnv) => void;

/** A describe block of browser tests on an app stack of its own; skipped where there is no chromium. */
export function browserSuite(name: string, body: SuiteBody): void;
export function browserSuite(name: string, options: Partial<ServerOptions>, body: SuiteBody): void;
export function browserSuite(name: string, ...args: [SuiteBody] | [Partial<ServerOptions>, SuiteBody]): void {
  const [options, body] = optionsAndBody(args);
  describe(name, { skip: skipWithoutBrowser }, () => body(useAppStack(options)));
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors: any entry fails the test. */
  errors: string[];
  /** Every request the page made, as "METHOD path". */
  requests: string[];
  /** Requests that failed or answered with an error status. */
  failed: string[];
  /**
   * Throws when the page logged an error or a request failed. `expected` names the failures a test
   * brings about: a failed request whose line holds one of them passes, and so do the browser's
   * console notes on loads that failed.
   */
  assertClean(expected?: string[]): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Runs on the new page before it loads the app. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The browser's time zone (IANA name); the host's when absent. */
  timezoneId?: string;
}

/** A new, empty browser profile at 375 × 815 that records errors and requests. */
export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ ...phoneProfile, timezoneId: options.timezoneId });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  const failed: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url ?? ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A reload or navigation cancels what the old page was still fetching: not a failure.
    if (reason === 'net::ERR_ABORTED') return;
    failed.push(`${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
  });
  await options.beforeLoad?.(page);
  await page.goto(url);
  return {
    page,
    context,
    errors,
    requests,
    failed,
    assertClean(expected = []) {
      const unexpected = [
        ...errors.filter((line) => expected.length === 0 || !line.includes('Failed to load resource')),
        ...failed.filter((line) => !expected.some((part) => line.includes(part))),
      ];
      if (unexpected.length > 0) throw new Error(`page was not clean:\n${unexpected.join('\n')}`);
    },
    close: () => context.close(),
  };
}

/** Saves a screenshot under e2e/artifacts (git-ignored) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** For openApp: a logged-in start, the user map stored before the app first reads it. */
export function storedUser(map: object): OpenOptions {
  return {
    beforeLoad: async (page) => {
      await page.addInitScript((stored) => {
        if (!localStorage.getItem('userinfo')) localStorage.setItem('userinfo', stored);
      }, JSON.stringify(map));
    },
  };
}

/** Whether an element lies inside the 375-wide viewport, i.e. on the tab page being shown. */
export async function onScreen(page: Page, testID: string): Promise<boolean> {
  const box = await page.getByTestId(testID).boundingBox();
  return box !== null && box.x >= 0 && box.x < VIEWPORT.width;
}

/** The route on top of the stack, as its screen's test id shows it. */
export function route(page: Page, name: string) {
  return page.getByTestId(`route:${name}`);
}
