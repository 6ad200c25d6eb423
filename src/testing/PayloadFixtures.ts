import { createCipheriv } from 'node:crypto';
import { AppSettings } from '../config/AppSettings';
import { encryptPayloadWith } from '../net/wireCipher';
import { payloadKeyOn } from '../net/wireCrypto';

// Payloads for the tests that hold a platform's cipher against the pure-JS one.

export const key = payloadKeyOn(new Date(2024, 4, 1, 12), AppSettings.payloadKeyPieces);
export const otherDay = payloadKeyOn(new Date(2024, 4, 2, 12), AppSettings.payloadKeyPieces);
export const iv = AppSettings.payloadIv;

/** A text sealed as the server seals it, with the key of a day. */
export const sealed = (text: string, on = key): string => encryptPayloadWith(text, on, iv);

/** Bytes that need not be UTF-8, sealed with the first day's key. */
export function sealedBytes(bytes: number[]): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(Buffer.from(bytes)), cipher.final()]).toString('base64');
}

/** About 20 KB of JSON. */
export const long = JSON.stringify({ days: Array.from({ length: 500 }, (_, i) => ({ i, yi: '祭祀 出行' })) });
