/**
 * @jest-environment node
 */
import { iv, key, long, otherDay, sealed, sealedBytes } from '../testing/PayloadFixtures';
import { openPayload as openWeb } from './payloadCipher.web';
import { decryptPayloadWith } from './wireCipher';

// The web build's Web Crypto path must open and refuse exactly what the pure-JS cipher does.
const openPortable: typeof openWeb = async (data, on, withIv) => decryptPayloadWith(data, on, withIv);

async function outcome(open: typeof openWeb, data: unknown, on = key): Promise<string> {
  try {
    return 'opened ' + (await open(data, on, iv));
  } catch {
    return 'refused';
  }
}

test.each([
  ['a short answer', sealed('{"a":[1]}'), key],
  ['a 20 KB answer', sealed(long), key],
  ['an empty text', sealed(''), key],
  ['malformed UTF-8', sealedBytes([0x22, 0xff, 0x22]), key],
  ['another day', sealed('{"a":1}', otherDay), key],
  ['bad padding', 'AAAAAAAAAAAAAAAAAAAAAA==', key],
  ['not Base64', '%%%not base64%%%', key],
  ['not a text', 42, key],
  ['no data', undefined, key],
])('%s: Web Crypto gives what the portable cipher gives', async (_name, data, on) => {
  const portable = await outcome(openPortable, data, on);
  expect(await outcome(openWeb, data, on)).toBe(portable);
});

test('Web Crypto opens what the server sealed, refuses another day, replaces malformed UTF-8', async () => {
  await expect(openWeb(sealed(long), key, iv)).resolves.toBe(long);
  await expect(openWeb(sealed('{"a":1}', otherDay), otherDay, iv)).resolves.toBe('{"a":1}');
  expect(await outcome(openWeb, sealed('{"a":1}', otherDay))).toBe('refused');
  await expect(openWeb(sealedBytes([0x22, 0xff, 0x22]), key, iv)).resolves.toBe('"\ufffd"');
});
