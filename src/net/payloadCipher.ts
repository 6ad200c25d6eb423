import { decryptPayloadWith } from './wireCipher';

// The payload cipher where the platform has none of its own: the pure-JS AES of wireCipher.
// The web build takes payloadCipher.web.ts (Web Crypto), a phone payloadCipher.native.ts.

/** decryptPayloadWith, at once: for answers that were not opened on their way. */
export function openPayloadNow(data: unknown, key: Uint8Array, iv: string): string {
  return decryptPayloadWith(data, key, iv);
}

/** decryptPayloadWith, as a promise: rejects wherever that one throws. */
export async function openPayload(data: unknown, key: Uint8Array, iv: string): Promise<string> {
  return decryptPayloadWith(data, key, iv);
}
