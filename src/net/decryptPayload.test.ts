/**
 * @jest-environment node
 */
import { createCipheriv, createHash } from 'node:crypto';
import { AppSettings } from '../config/AppSettings';
import { ApiClient } from './ApiClient';
import { decryptPayload } from './decryptPayload';
import { publicSalt } from './publicSalt';
import { signParams } from './signParams';
import { userSalt } from './userSalt';

jest.mock('../kit/Nav', () => ({ Nav: { push: jest.fn(), snackbar: jest.fn() } }));

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const two = (n: number): string => String(n).padStart(2, '0');

/** The server's side, written with Node's own cipher from the settings' pieces. */
function encryptOn(date: Date, plain: string | Buffer): string {
  const k = AppSettings.payloadKeyPieces;
  const key = k[0] + two(date.getMonth() + 1) + k[1] + two(date.getDate()) + k[2] + date.getFullYear() + k[3];
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(AppSettings.payloadIv, 'utf8'));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

function at(date: Date): void {
  jest.setSystemTime(date);
}

beforeAll(() => jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] }));
afterAll(() => jest.useRealTimers());

describe('salts follow the local date and the pieces', () => {
  test.each([
    [new Date(2024, 4, 1, 8), 2024, 5, 1],
    [new Date(2025, 11, 31, 23, 59), 2025, 12, 31],
    [new Date(2025, 2, 9, 0, 0, 1), 2025, 3, 9],
  ])('on %p', (date, y, m, d) => {
    at(date);
    const p = AppSettings.publicSaltPieces;
    const u = AppSettings.userSaltPieces;
    expect(publicSalt()).toBe(md5(`${p[0]}${m}${p[1]}${d}${p[2]}${y}${p[3]}`));
    expect(userSalt('os-7')).toBe(md5(`os-7${m}${u[0]}${d}${u[1]}`));
    expect(userSalt(undefined)).toBe(md5(`null${m}${u[0]}${d}${u[1]}`));
  });
});

test('the signature takes the keys in the order d, m, salt, ts, y', () => {
  expect(signParams({ y: 2024, m: 5, d: 1, ts: 1714521600000, salt: 'S' })).toBe(md5('d1m5saltSts1714521600000y2024'));
});

describe('decryptPayload', () => {
  const json = JSON.stringify({ yi: '祭祀 出行', list: [1, 2, 3], empty: '' });

  test.each([new Date(2024, 4, 1, 12), new Date(2025, 11, 31, 23, 59, 59), new Date(2025, 2, 9, 0, 0, 0)])(
    'opens what the server encrypted on %p',
    (date) => {
      at(date);
      expect(decryptPayload(encryptOn(date, json))).toBe(json);
    },
  );

  test('a payload made on one local day does not open on the next', () => {
    const data = encryptOn(new Date(2024, 4, 1, 23, 59, 59), json);
    at(new Date(2024, 4, 2, 0, 0, 0));
    let opened: string | undefined;
    try {
      opened = decryptPayload(data);
    } catch {
      opened = undefined;
    }
    expect(opened).not.toBe(json);
    expect(ApiClient.decodeData({ code: 1, data })).toBeUndefined();
  });

  test('malformed UTF-8 is replaced, not fatal', () => {
    const date = new Date(2024, 4, 1, 12);
    at(date);
    expect(decryptPayload(encryptOn(date, Buffer.from([0x22, 0xff, 0x22])))).toBe('"\ufffd"');
  });
});

describe('ApiClient.decodeData', () => {
  const date = new Date(2024, 4, 1, 12);
  beforeEach(() => at(date));

  test('yields the payload of a successful answer', () => {
    expect(ApiClient.decodeData({ code: 1, msg: '', data: encryptOn(date, '{"a":[1]}') })).toEqual({ a: [1] });
    expect(ApiClient.decodeMap({ code: 1, data: encryptOn(date, '[1]') })).toBeUndefined();
  });

  test.each([
    ['no answer', undefined],
    ['a code other than 1', { code: 0, msg: '失败', data: encryptOn(date, '{}') }],
    ['a code given as text', { code: '1', data: encryptOn(date, '{}') }],
    ['no data', { code: 1, msg: '' }],
    ['data that is not a text', { code: 1, data: 42 }],
    ['data that is not Base64', { code: 1, data: '%%%not base64%%%' }],
    ['a payload that is not JSON', { code: 1, data: encryptOn(date, 'not json') }],
  ])('yields none for %s', (_case, answer) => {
    expect(ApiClient.decodeData(answer)).toBeUndefined();
  });
});
