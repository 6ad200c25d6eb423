import { TurboModuleRegistry } from 'react-native';
import { decryptPayloadNative, type NativeCrypto } from './nativeCipher';
import { decryptPayloadWith } from './wireCipher';

// The phone's payload cipher: OpenSSL's AES through react-native-quick-crypto when the build
// links its native module, else the pure-JS AES, which Hermes runs without a JIT at about 17 ms
// for a 20 KB month, on the JS thread.

/**
 * react-native-quick-crypto when its native side is there. Without Nitro's module (a build
 * without the native code) the library would throw as it loads, so it is not loaded at all.
 */
export function linkedCrypto(): NativeCrypto | undefined {
  if (!TurboModuleRegistry.get('NitroModules')) return undefined;
  try {
    // Typed as the library, so the compiler checks that it fits NativeCrypto.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-quick-crypto') as typeof import('react-native-quick-crypto');
  } catch {
    return undefined;
  }
}

export interface PayloadCipher {
  openPayloadNow(data: unknown, key: Uint8Array, iv: string): string;
  openPayload(data: unknown, key: Uint8Array, iv: string): Promise<string>;
}

/** The payload cipher on the native AES that `linked` finds at first use, or on the pure-JS one. */
export function payloadCipherOn(linked: () => NativeCrypto | undefined): PayloadCipher {
  let found: { crypto?: NativeCrypto } | undefined;
  const openPayloadNow = (data: unknown, key: Uint8Array, iv: string): string => {
    found ??= { crypto: linked() };
    return found.crypto ? decryptPayloadNative(found.crypto, data, key, iv) : decryptPayloadWith(data, key, iv);
  };
  return { openPayloadNow, openPayload: async (data, key, iv) => openPayloadNow(data, key, iv) };
}

const cipher = payloadCipherOn(linkedCrypto);

/** decryptPayloadWith, at once: for answers that were not opened on their way. */
export const openPayloadNow = cipher.openPayloadNow;

/** decryptPayloadWith, as a promise: rejects wherever that one throws. */
export const openPayload = cipher.openPayload;
