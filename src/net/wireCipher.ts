import { cbc } from '@noble/ciphers/aes';
import { utf8ToBytes } from '@noble/hashes/utils';
import { base64 } from '@scure/base';
import { binaryBytes, ivBytes, plainText } from './wireCrypto';

// The payload's AES in pure JS, for the server's tests and every platform without a cipher of
// its own. Apart from wireCrypto so that the web build, which opens payloads with Web Crypto,
// loads it only where a page has no Web Crypto.

export function encryptPayloadWith(json: string, key: Uint8Array, iv: string): string {
  return base64.encode(cbc(key, ivBytes(iv)).encrypt(utf8ToBytes(json)));
}

/**
 * Base64 -> AES-256-CBC -> PKCS7 -> UTF-8 (malformed sequences replaced). Throws when the text
 * is not Base64 or the padding is wrong, e.g. when the server encrypted on another local day.
 */
export function decryptPayloadWith(data: unknown, key: Uint8Array, iv: string): string {
  return plainText(cbc(key, ivBytes(iv)).decrypt(cipherBytes(data)));
}

const platformAtob = (globalThis as { atob?: (text: string) => string }).atob;

/**
 * The cipher text of an answer's "data"; throws when it is not a Base64 text. The platform's
 * decoder where there is one: the portable one is thirty times slower on a 20 KB answer.
 */
export function cipherBytes(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new Error('payload is not a text');
  return platformAtob ? binaryBytes(platformAtob(data)) : base64.decode(data);
}
