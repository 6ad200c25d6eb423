import { binaryBytes, ivBytes, plainText } from './wireCrypto';

// The browser's own AES: Web Crypto. A page served over plain HTTP to another host has no
// Web Crypto (secure contexts only), so the pure-JS cipher of wireCipher stays behind it, in a
// chunk of its own that only such a page fetches.

type Subtle = SubtleCrypto;

function platformSubtle(): Subtle | undefined {
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  return typeof subtle?.decrypt === 'function' ? subtle : undefined;
}

// A day's key is imported once and then serves every answer of that day.
const imported = new Map<string, Promise<CryptoKey>>();

function importedKey(subtle: Subtle, key: Uint8Array): Promise<CryptoKey> {
  const id = String.fromCharCode(...key);
  let found = imported.get(id);
  if (!found) {
    if (imported.size >= 4) imported.clear();
    found = subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
    imported.set(id, found);
  }
  return found;
}

/**
 * decryptPayloadWith on the platform's cipher: the same text, or a rejection wherever that one
 * throws (not a text, not Base64, wrong padding, another day's key).
 */
export async function openPayload(data: unknown, key: Uint8Array, iv: string): Promise<string> {
  const subtle = platformSubtle();
  if (!subtle) return (await import('./wireCipher')).decryptPayloadWith(data, key, iv);
  if (typeof data !== 'string') throw new Error('payload is not a text');
  const bytes = binaryBytes(atob(data));
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: ivBytes(iv) as BufferSource },
    await importedKey(subtle, key),
    bytes as BufferSource,
  );
  return plainText(new Uint8Array(plain));
}

/**
 * The web build opens every answer's payload while the answer is on its way (ApiClient), on
 * Web Crypto, which answers only later: one that was not opened counts as not decrypting.
 */
export function openPayloadNow(): string {
  throw new Error('payload was not opened on its way');
}
