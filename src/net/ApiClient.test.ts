/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerUnauthorised } from '../app/answerUnauthorised';
import { Nav } from '../kit/Nav';
import { Prefs } from '../store/Prefs';
import { UserInfoStore } from '../store/UserInfoStore';
import { AppSettings } from '../config/AppSettings';
import { ApiClient, type ApiParams } from './ApiClient';
import { okEnvelope } from '../testing/okEnvelope';
import { publicSalt } from './publicSalt';
import { encryptPayloadWith } from './wireCipher';
import { payloadKeyOn } from './wireCrypto';
import { userSalt } from './userSalt';
import { Routes } from '../kit/RouteMap';

jest.mock('../kit/Nav', () => ({ Nav: { push: jest.fn(), snackbar: jest.fn() } }));

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
type Handler = (res: ServerResponse, seen: Seen) => void;

const json =
  (status: number, value: unknown): Handler =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  };
const ok = json(200, { code: 1, msg: '', data: '' });

let server: Server;
let origin: string;
let handler: Handler = ok;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      handler(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const quiet = ['log', 'info', 'warn', 'error', 'debug'] as const;
let spies: jest.SpyInstance[] = [];

beforeEach(async () => {
  handler = ok;
  seen.length = 0;
  jest.clearAllMocks();
  await UserInfoStore.logout();
  await AsyncStorage.clear();
  await Prefs.testing.restart();
  spies = quiet.map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

// The test setup swaps the global fetch for the app runtime's native one; the real
// Node fetch it kept aside talks to the loopback server.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

// Set for each test: creating an ApiClient leaves the shared client as it finds it.
beforeEach(() => {
  const http = ApiClient.httpClient;
  http.baseUrl = origin + '/api/';
  http.fetcher = nodeFetch;
  http.connectTimeout = 50000;
  http.receiveTimeout = 50000;
});

function client(): ApiClient {
  return new ApiClient();
}

/** Every console call of the test, whatever the method. */
function consoleLines(): unknown[][] {
  return spies.flatMap((spy) => spy.mock.calls);
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const user = { username: 'lan', token: 'tk-42', out_salt: 'os-7' };

describe('signed requests', () => {
  test('y, m, d go out as texts followed by ts as a number, signed d, m, salt, ts, y', async () => {
    await client().publicPost('pub/getIndex', { y: 2024, m: 5, d: 1 });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/pub/getIndex');
    const ts = (JSON.parse(request.body) as { ts: number }).ts;
    expect(Number.isInteger(ts)).toBe(true);
    expect(Math.abs(ts - Date.now())).toBeLessThan(5000);
    expect(request.body).toBe(`{"y":"2024","m":"5","d":"1","ts":${ts}}`);
    expect(request.headers['content-sk']).toBe(md5(`d1m5salt${publicSalt()}ts${ts}y2024`));
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.token).toBeUndefined();
  });

  test('values become texts: booleans, absent values and texts', async () => {
    // No path of the app takes such values; the transport under the typed calls still sends them as texts.
    const api = client();
    const post = api.publicPost as (path: string, params: ApiParams) => Promise<unknown>;
    await post.call(api, 'sms/send', { tel: '13800000000', agree: true, none: null });
    expect(JSON.parse(seen[0].body)).toMatchObject({ tel: '13800000000', agree: 'true', none: 'null' });
  });

  test('a user request is signed with the user salt and carries the token', async () => {
    await UserInfoStore.save(user);
    await client().userPost('scr/getShareLimit', { type: '3' });
    const [request] = seen;
    const ts = (JSON.parse(request.body) as { ts: number }).ts;
    expect(request.headers['content-sk']).toBe(md5(`salt${userSalt('os-7')}ts${ts}type3`));
    expect(request.headers.token).toBe('tk-42');
  });

  test.each([
    ['pub/getWeather', '/api/pub/getWeather'],
    ['/pub/getHelpCate', '/api/pub/getHelpCate'],
  ] as const)('the path %p reaches %p', async (path, url) => {
    await client().publicPost(path, {});
    expect(seen[0].url).toBe(url);
  });

  test('a full URL is used as it is', async () => {
    await client().publicPost(`${origin}/pub/getUpgrade?channel=x`, {});
    expect(seen[0].url).toBe('/pub/getUpgrade?channel=x');
  });

  test('requests in flight together each leave with their own headers', async () => {
    await UserInfoStore.save(user);
    const api = client();
    await Promise.all([
      api.userPost('scr/putBindSharecode', { code: '1' }),
      api.publicPost('pub/getHelpContent', { id: 2 }),
      api.publicPost('pub/getHelpContent', { id: 3 }),
    ]);
    expect(seen).toHaveLength(3);
    for (const request of seen) {
      const { ts, ...sent } = JSON.parse(request.body) as Record<string, string> & { ts: number };
      const [[key, value]] = Object.entries(sent);
      const mine = request.url === '/api/scr/putBindSharecode';
      const salt = mine ? userSalt('os-7') : publicSalt();
      expect(request.headers['content-sk']).toBe(md5(`${key}${value}salt${salt}ts${ts}`));
      expect(request.headers.token).toBe(mine ? 'tk-42' : undefined);
    }
  });

  test('two identical requests of one millisecond still sign differently', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const api = client();
      await Promise.all([
        api.publicPost('pub/getHelpContent', { id: 1 }),
        api.publicPost('pub/getHelpContent', { id: 1 }),
      ]);
    } finally {
      now.mockRestore();
    }
    const stamps = seen.map((request) => (JSON.parse(request.body) as { ts: number }).ts);
    expect(new Set(stamps).size).toBe(2);
    expect(new Set(seen.map((request) => request.headers['content-sk'])).size).toBe(2);
  });

  test('a plain request after a user request carries its content-sk and token', async () => {
    await UserInfoStore.save(user);
    const api = client();
    await api.userPost('scr/getVInfo', {});
    await api.plainPost('api/sendCode', { tel: '138' });
    await api.plainGet(`${origin}/api/pub/getUpgrade`);
    const [signed, post, get] = seen;
    for (const plain of [post, get]) {
      expect(plain.headers['content-sk']).toBe(signed.headers['content-sk']);
      expect(plain.headers.token).toBe('tk-42');
    }
    expect(post.body).toBe('{"tel":"138"}');
    expect(get.method).toBe('GET');
  });
});

describe('answers', () => {
  test('an answer with code 0 comes back unchanged', async () => {
    handler = json(200, { code: 0, msg: '验证码错误', data: '' });
    await UserInfoStore.save(user);
    const api = client();
    expect(await api.publicPost('pub/getWeather', {})).toEqual({ code: 0, msg: '验证码错误', data: '' });
    expect(await api.userPost('scr/getVInfo', {})).toEqual({ code: 0, msg: '验证码错误', data: '' });
    expect(consoleLines()).toEqual([]);
  });

  test.each([
    ['a JSON list', json(200, [1, 2])],
    ['plain text', (res: ServerResponse) => res.end('hello')],
  ])('a body that is %s yields none without a message', async (_case, body) => {
    handler = body;
    expect(await client().publicPost('pub/getWeather', {})).toBeUndefined();
    expect(consoleLines()).toEqual([]);
  });

  test('a JSON object sent as text is still read as a map', async () => {
    handler = (res) => res.end('{"code":1}');
    expect(await client().publicPost('pub/getWeather', {})).toEqual({ code: 1 });
  });

  test('plain requests give the raw answer: status and decoded body', async () => {
    handler = json(200, { success: true, message: '已发送' });
    expect(await client().plainPost('api/sendCode', { tel: '138' })).toEqual({
      status: 200,
      data: { success: true, message: '已发送' },
    });
    handler = (res) => res.end('text body');
    expect(await client().plainGet(`${origin}/x`)).toEqual({ status: 200, data: 'text body' });
  });
});

type Operation = 'publicPost' | 'userPost' | 'plainPost' | 'plainGet';
const send: Record<Operation, (api: ApiClient) => Promise<unknown>> = {
  publicPost: (api) => api.publicPost('pub/getWeather', {}),
  userPost: (api) => api.userPost('scr/getVInfo', {}),
  plainPost: (api) => api.plainPost('api/validateCode', { tel: '138', code: '1234' }),
  plainGet: (api) => api.plainGet(`${origin}/api/pub/getUpgrade?channel=x`),
};
const operations = Object.keys(send) as Operation[];

describe('payloads opened while the answer arrives', () => {
  test('a signed answer comes back opened and decodes; so does a copy of it', async () => {
    handler = json(200, okEnvelope({ yi: ['祭祀'], n: 1 }));
    const answer = await client().publicPost('pub/getLunar', { y: 2024, m: 5, d: 1 });
    expect(ApiClient.decodeMap(answer)).toEqual({ yi: ['祭祀'], n: 1 });
    // A copy is not the answer that was opened: it is decrypted where it is decoded.
    expect(ApiClient.decodeMap({ ...answer })).toEqual({ yi: ['祭祀'], n: 1 });
  });

  test.each([
    ['bad padding', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['not Base64', '%%%not base64%%%'],
    ['not a text', 42],
    ['another day', okEnvelope('x').data],
  ])('a payload that does not open (%s) is still a failed request', async (name, data) => {
    const key = payloadKeyOn(new Date(2001, 0, 1), AppSettings.payloadKeyPieces);
    const payload = name === 'another day' ? encryptPayloadWith('{"a":1}', key, AppSettings.payloadIv) : data;
    handler = json(200, { code: 1, msg: '成功', data: payload });
    const answer = await client().publicPost('pub/getLunar', { y: 2024, m: 5, d: 1 });
    expect(answer?.code).toBe(1);
    expect(ApiClient.decodeData(answer)).toBeUndefined();
  });

  test('the payload opens with the key of the day the request was signed on', async () => {
    // Signed a moment before a midnight long past; the server seals with that day's key.
    const signedAt = new Date(2024, 4, 1, 23, 59, 59, 900);
    const key = payloadKeyOn(signedAt, AppSettings.payloadKeyPieces);
    handler = json(200, { code: 1, msg: '成功', data: encryptPayloadWith('{"d":1}', key, AppSettings.payloadIv) });
    const now = jest.spyOn(Date, 'now').mockReturnValue(signedAt.getTime());
    try {
      const answer = await client().publicPost('pub/getLunar', { y: 2024, m: 5, d: 1 });
      expect(ApiClient.decodeMap(answer)).toEqual({ d: 1 });
    } finally {
      now.mockRestore();
    }
  });
});

describe('client errors', () => {
  // The app root's answer, as RootApp sets it.
  let removeAnswer: () => void = () => undefined;
  beforeEach(async () => {
    removeAnswer = ApiClient.onUnauthorised(answerUnauthorised);
    await UserInfoStore.save(user);
  });
  afterEach(() => removeAnswer());

  test.each(operations)('%s: a 500 yields none and only "请求超时"', async (op) => {
    handler = json(500, { code: 1 });
    expect(await send[op](client())).toBeUndefined();
    expect(consoleLines()).toEqual([['请求超时']]);
    expect(Nav.snackbar).not.toHaveBeenCalled();
    expect(await UserInfoStore.isLoggedIn()).toBe(true);
  });

  test.each(operations)('%s: a refused connection yields none and only "请求超时"', async (op) => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = client();
    ApiClient.httpClient.baseUrl = `http://127.0.0.1:${port}/api/`;
    const answer = op === 'plainGet' ? api.plainGet(`http://127.0.0.1:${port}/x`) : send[op](api);
    expect(await answer).toBeUndefined();
    expect(consoleLines()).toEqual([['请求超时']]);
  });

  test.each(operations)('%s: no answer in time yields none and only "请求超时"', async (op) => {
    handler = () => undefined;
    const api = client();
    ApiClient.httpClient.connectTimeout = 150;
    expect(await send[op](api)).toBeUndefined();
    expect(consoleLines()).toEqual([['请求超时']]);
  });

  test('a body that stalls after the headers times out too', async () => {
    handler = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    };
    const api = client();
    ApiClient.httpClient.receiveTimeout = 150;
    expect(await api.publicPost('pub/getWeather', {})).toBeUndefined();
    expect(consoleLines()).toEqual([['请求超时']]);
  });

  test.each([
    ['publicPost', false],
    ['plainPost', false],
    ['userPost', true],
    ['plainGet', true],
  ] as const)('%s: a 401 shows "请重新登录" / "登录信息过期"; ends the login: %p', async (op, endsLogin) => {
    handler = json(401, { code: 0 });
    expect(await send[op](client())).toBeUndefined();
    expect(Nav.snackbar).toHaveBeenCalledTimes(1);
    expect(Nav.snackbar).toHaveBeenCalledWith('请重新登录', '登录信息过期');
    expect(consoleLines()).toEqual([['请求超时']]);
    expect(await UserInfoStore.isLoggedIn()).toBe(!endsLogin);
    if (endsLogin) {
      expect(Nav.push).toHaveBeenCalledWith(Routes.codeLogin);
      expect((Nav.push as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
        (Nav.snackbar as jest.Mock).mock.invocationCallOrder[0],
      );
      expect(await Prefs.readJson('userinfo')).toBeUndefined();
    } else {
      expect(Nav.push).not.toHaveBeenCalled();
    }
  });

  test.each(operations)('%s: with no answer set, a 401 yields none and only "请求超时"', async (op) => {
    removeAnswer();
    handler = json(401, { code: 0 });
    expect(await send[op](client())).toBeUndefined();
    expect(consoleLines()).toEqual([['请求超时']]);
    expect(Nav.snackbar).not.toHaveBeenCalled();
    expect(Nav.push).not.toHaveBeenCalled();
    expect(await UserInfoStore.isLoggedIn()).toBe(true);
  });

  test('the answer is told whether the login is over, and awaited before the request yields', async () => {
    removeAnswer();
    handler = json(401, {});
    const told: [boolean, boolean][] = [];
    removeAnswer = ApiClient.onUnauthorised(async (endsLogin) => {
      await new Promise((resolve) => setImmediate(resolve));
      told.push([endsLogin, consoleLines().length > 0]);
    });
    for (const op of operations) {
      spies.forEach((spy) => spy.mockClear());
      expect(await send[op](client())).toBeUndefined();
    }
    expect(told).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [true, false],
    ]);
  });

  test('a second 401 pushes the login page again', async () => {
    handler = json(401, {});
    const api = client();
    await api.userPost('scr/getVInfo', {});
    await api.plainGet(`${origin}/x`);
    expect(Nav.push).toHaveBeenCalledTimes(2);
  });
});

test('userPost while logged out sends nothing and says nothing', async () => {
  expect(await client().userPost('scr/getVInfo', {})).toBeUndefined();
  expect(seen).toEqual([]);
  expect(Nav.snackbar).not.toHaveBeenCalled();
  expect(consoleLines()).toEqual([]);
});

test('logged out, the other operations still send', async () => {
  const api = client();
  await api.publicPost('pub/getWeather', {});
  await api.plainPost('api/sendCode', { tel: '138' });
  await api.plainGet(`${origin}/x`);
  expect(seen).toHaveLength(3);
});

test('every ApiClient shares one client, made with the API base and 50 s time-outs', () => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ApiClient: Fresh } = require('./ApiClient') as typeof import('./ApiClient');
    const { ServerAddress } = require('../config/ServerAddress') as typeof import('../config/ServerAddress');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const http = Fresh.httpClient;
    expect(http.baseUrl).toBe(ServerAddress.apiBase);
    expect(http.baseUrl).toMatch(/\/api\/$/);
    expect(http.connectTimeout).toBe(50000);
    expect(http.receiveTimeout).toBe(50000);
    // A client set up otherwise (by a test, say) is not undone by the next ApiClient.
    http.connectTimeout = 1;
    http.baseUrl = 'http://127.0.0.1:1/api/';
    new Fresh();
    expect(Fresh.httpClient).toBe(http);
    expect(http.connectTimeout).toBe(1);
    expect(http.baseUrl).toBe('http://127.0.0.1:1/api/');
  });
});
