import { utf8ToBytes } from '@noble/hashes/utils';
import { md5Hex } from './md5Hex';

// The signature, salts and payload key of the wire protocol, as pure functions of their
// inputs. The app (src/net) and the reference server (server/src) both build on this file,
// so the two sides cannot drift apart.

export type WireValue = string | number | boolean | null | undefined;

/** A one-character text gets a leading "0"; any other text is returned unchanged. */
export function padTwo(text: string): string {
  return text.length === 1 ? '0' + text : text;
}

/** A parameter value as it is signed and sent: texts unchanged, absent values as "null". */
export function wireText(value: WireValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** Lower-case hex MD5 of a text's UTF-8 bytes. */
export type Md5Hex = (text: string) => string;

/** "content-sk": MD5 of every key followed by its value, keys in ascending code-unit order. */
export function signParams(map: Record<string, WireValue>, md5: Md5Hex = md5Hex): string {
  const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const key of keys) text += key + wireText(map[key]);
  return md5(text);
}

/** Local calendar parts of a date, the way every salt and key reads them. */
function localParts(date: Date): { y: string; m: string; d: string } {
  return { y: String(date.getFullYear()), m: String(date.getMonth() + 1), d: String(date.getDate()) };
}

export function publicSaltOn(date: Date, pieces: readonly string[], md5: Md5Hex = md5Hex): string {
  const { y, m, d } = localParts(date);
  return md5(pieces[0] + m + pieces[1] + d + pieces[2] + y + pieces[3]);
}

export function userSaltOn(date: Date, outSalt: WireValue, pieces: readonly string[], md5: Md5Hex = md5Hex): string {
  const { m, d } = localParts(date);
  return md5(wireText(outSalt) + m + pieces[0] + d + pieces[1]);
}

/** The 32-byte AES-256 key of one local day. */
export function payloadKeyOn(date: Date, pieces: readonly string[]): Uint8Array {
  const { y, m, d } = localParts(date);
  const key = utf8ToBytes(pieces[0] + padTwo(m) + pieces[1] + padTwo(d) + pieces[2] + y + pieces[3]);
  if (key.length !== 32) throw new Error('payload key must be 32 bytes');
  return key;
}

export function ivBytes(iv: string): Uint8Array {
  const bytes = utf8ToBytes(iv);
  if (bytes.length !== 16) throw new Error('payload IV must be 16 bytes');
  return bytes;
}

/** The bytes of a binary string, one per character, as atob gives them. */
export function binaryBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The decrypted bytes as text, malformed UTF-8 replaced rather than refused. */
export function plainText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}
