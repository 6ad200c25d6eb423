import type { Md5Hex } from './wireCrypto';

// The web build's MD5 comes in a chunk of its own: nothing is signed before the first paint, so
// the first signed request fetches it and the start's first bundle goes without it.
let loaded: Md5Hex | undefined;
let loading: Promise<void> | undefined;

/** The MD5 that signs requests and salts, once md5Ready has nothing more to wait for. */
export const md5Hex: Md5Hex = (text) => {
  if (!loaded) throw new Error('MD5 is not loaded yet');
  return loaded(text);
};

/** What to wait for before md5Hex can be called: the chunk's one fetch, retried after a failure. */
export function md5Ready(): Promise<void> | undefined {
  if (loaded) return undefined;
  loading ??= import('./md5Js').then(
    ({ md5Js }) => {
      loaded = md5Js;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
