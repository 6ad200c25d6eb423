import { createDecipheriv } from 'node:crypto';
import { TurboModuleRegistry } from 'react-native';
import { iv, key, long, otherDay, sealed, sealedBytes } from '../testing/PayloadFixtures';
import type { NativeCrypto } from './nativeCipher';
import { linkedCrypto, payloadCipherOn } from './payloadCipher.native';
import { decryptPayloadWith } from './wireCipher';

// The phone's native AES stands in here as node:crypto, whose Node-style interface
// react-native-quick-crypto copies: the native path must open and refuse exactly what the
// pure-JS cipher does.
/** node:crypto behind the native seam, counting the deciphers it makes. */
function nodeModule(): NativeCrypto & { made: number } {
  const module = {
    made: 0,
    createDecipheriv: (algorithm: 'aes-256-cbc', k: Uint8Array, v: Uint8Array) => {
      module.made += 1;
      return createDecipheriv(algorithm, k, v);
    },
  };
  return module as NativeCrypto & { made: number };
}

function outcome(open: () => string): string {
  try {
    return 'opened ' + open();
  } catch {
    return 'refused';
  }
}

test.each([
  ['a short answer', sealed('{"a":[1]}')],
  ['a 20 KB answer', sealed(long)],
  ['an empty text', sealed('')],
  ['malformed UTF-8', sealedBytes([0x22, 0xff, 0x22])],
  ['another day', sealed('{"a":1}', otherDay)],
  ['bad padding', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ['not Base64', '%%%not base64%%%'],
  ['Base64 without its padding', sealed('{"a":[1]}').replace(/=+$/, '')],
  ['not a text', 42],
  ['no data', undefined],
])('%s: the native AES gives what the pure-JS cipher gives', (_name, data) => {
  const native = payloadCipherOn(nodeModule);
  expect(outcome(() => native.openPayloadNow(data, key, iv))).toBe(outcome(() => decryptPayloadWith(data, key, iv)));
});

test('the linked module opens every payload, looked for once; without one the pure-JS cipher opens them', async () => {
  const module = nodeModule();
  const linked = jest.fn(() => module);
  const native = payloadCipherOn(linked);
  expect(native.openPayloadNow(sealed(long), key, iv)).toBe(long);
  await expect(native.openPayload(sealed('{"a":1}'), key, iv)).resolves.toBe('{"a":1}');
  await expect(native.openPayload(sealed('{"a":1}', otherDay), key, iv)).rejects.toThrow();
  expect([linked.mock.calls.length, module.made]).toEqual([1, 3]);

  const none = jest.fn((): NativeCrypto | undefined => undefined);
  const portable = payloadCipherOn(none);
  expect(portable.openPayloadNow(sealed(long), key, iv)).toBe(long);
  await expect(portable.openPayload(sealed('{"a":1}', otherDay), key, iv)).rejects.toThrow();
  expect(none.mock.calls.length).toBe(1);
});

describe('linkedCrypto', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.dontMock('react-native-quick-crypto');
    jest.resetModules();
  });

  test('without Nitro’s native module the library is never loaded', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    const loaded = jest.fn(() => ({}));
    jest.doMock('react-native-quick-crypto', loaded);
    expect(linkedCrypto()).toBeUndefined();
    expect(loaded).not.toHaveBeenCalled();
  });

  test('with it, the library is the cipher', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({} as never);
    const library = nodeModule();
    jest.doMock('react-native-quick-crypto', () => library);
    expect(linkedCrypto()).toBe(library);
  });

  test('the real library, its native side missing, throws as it loads: none is linked', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({} as never);
    expect(() => jest.requireActual('react-native-quick-crypto')).toThrow();
    expect(linkedCrypto()).toBeUndefined();
  });
});
