import { cipherBytes } from './wireCipher';
import { ivBytes, plainText } from './wireCrypto';

/**
 * The part of a Node-style crypto module that opens a payload: react-native-quick-crypto on a
 * phone that links it, node:crypto in the tests and benches.
 */
export interface NativeCrypto {
  createDecipheriv(
    algorithm: 'aes-256-cbc',
    key: Uint8Array,
    iv: Uint8Array,
  ): {
    update(data: string, inputEncoding: 'latin1'): Uint8Array;
    update(data: Uint8Array): Uint8Array;
    final(): Uint8Array;
  };
}

const platformAtob = (globalThis as { atob?: (text: string) => string }).atob;

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  if (tail.length === 0) return head;
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}

/**
 * decryptPayloadWith on a native AES: the same text, and a throw wherever that one throws. The
 * platform's atob reads the Base64 exactly as the pure-JS path does, and its binary text goes to
 * the module as it is, so no byte passes through a JS loop.
 */
export function decryptPayloadNative(crypto: NativeCrypto, data: unknown, key: Uint8Array, iv: string): string {
  if (typeof data !== 'string') throw new Error('payload is not a text');
  const decipher = crypto.createDecipheriv('aes-256-cbc', key, ivBytes(iv));
  const head = platformAtob ? decipher.update(platformAtob(data), 'latin1') : decipher.update(cipherBytes(data));
  return plainText(joined(head, decipher.final()));
}
