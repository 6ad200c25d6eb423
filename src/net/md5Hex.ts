import { md5Js } from './md5Js';

// The MD5 that signs requests and salts, here at once; the web build loads its own in a chunk
// (md5Hex.web.ts).
export const md5Hex = md5Js;

/** What to wait for before md5Hex can be called: nothing here. */
export function md5Ready(): Promise<void> | undefined {
  return undefined;
}
