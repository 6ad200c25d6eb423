/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createUser, startServer, type RunningServer } from '../testing/ReferenceServer';
import { Nav } from '../kit/Nav';
import { UserInfoStore } from '../store/UserInfoStore';
import { ApiClient } from './ApiClient';

jest.mock('../kit/Nav', () => ({ Nav: { push: jest.fn(), snackbar: jest.fn() } }));

// One real round trip: the app's signing and decryption against the reference server's checks.
let server: RunningServer;
let dataDir: string;
// The server's clock, kept apart from the app's so a test can stop the app's.
const realNow = Date.now.bind(Date);
let serverAhead = 0;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-apiclient-'));
  server = await startServer({
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'none'),
    now: () => new Date(realNow() + serverAhead),
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function client(): ApiClient {
  const api = new ApiClient();
  ApiClient.httpClient.baseUrl = server.url + '/api/';
  // The test runtime stubs the global fetch; this talks to the real server on loopback.
  ApiClient.httpClient.fetcher = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  return api;
}

test('publicPost is accepted by the server and its payload decrypts to the launch settings', async () => {
  const answer = await client().publicPost('pub/getLaunchInfo', { channel: 'init' });
  expect(answer?.code).toBe(1);
  const data = ApiClient.decodeMap(answer);
  expect(Object.keys(data?.channel as object).sort()).toEqual(['allswitch', 'channelswitch']);
  expect(Object.keys(data?.shareinfo as object).sort()).toEqual(
    ['aliandroKey', 'aliiosKey', 'sharedesc', 'shareurl', 'sharetitle'].sort(),
  );
});

test('integer parameters are signed as the server reads them: the month of the 2024 Spring Festival', async () => {
  const answer = await client().publicPost('pub/getIndex', { y: 2024, m: 2, d: 1 });
  const cells = ApiClient.decodeMap(answer)?.rili as { j: string; fes?: string[]; di?: string }[];
  const tenth = cells.find((cell) => cell.j === '10' && cell.di === undefined);
  expect(tenth?.fes).toContain('春节');
});

test('a phone clock ten minutes behind is served, and one three days behind fails without ending the login', async () => {
  const row = await createUser(server.store, { username: 'clock' });
  await UserInfoStore.save({ username: 'clock', token: row.token, out_salt: row.out_salt });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const now = jest.spyOn(Date, 'now').mockReturnValue(realNow() - 10 * 60 * 1000);
  try {
    expect((await client().userPost('scr/getUserCenter', {}))?.code).toBe(1);
    // Three days on, the phone's date has passed everywhere: refused as stale, not as a logout.
    serverAhead = 3 * 24 * 60 * 60 * 1000;
    expect(await client().userPost('scr/getUserCenter', {})).toBeUndefined();
    expect(await UserInfoStore.isLoggedIn()).toBe(true);
    expect(Nav.push).not.toHaveBeenCalled();
    expect(Nav.snackbar).not.toHaveBeenCalled();
  } finally {
    serverAhead = 0;
    now.mockRestore();
    log.mockRestore();
    await UserInfoStore.logout();
  }
});
