import { utf8ToBytes } from '@noble/hashes/utils';
import { md5 as jsMd5 } from 'js-md5';
import type { Md5Hex } from './wireCrypto';

// Hashes the text's UTF-8 as it reads it, with no byte array in between: on a phone or in a
// browser (no MD5 in Web Crypto) this is the fastest of the well-kept pure-JS hashes. Texts with
// surrogates go through the standard encoder, which turns a lone one into U+FFFD as servers do.
export const md5Js: Md5Hex = (text) => (/[\uD800-\uDFFF]/.test(text) ? jsMd5(utf8ToBytes(text)) : jsMd5(text));
