// Signing and payload decryption of the wire protocol, the app's paths against Node's OpenSSL
// on the same 20 KB inputs in the same run: the signature (js-md5, pure JS as in a browser or on
// a phone), the web build's decryption (Web Crypto, which Node has as globalThis.crypto.subtle)
// and the pure-JS fallback the phones take (@noble).
// Run: node --import tsx bench/protocol.ts
import './browserMd5';

import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../config/loadSettings';
import { openPayload } from '../src/net/payloadCipher.web';
import { decryptPayloadWith } from '../src/net/wireCipher';
import { payloadKeyOn, signParams, wireText } from '../src/net/wireCrypto';

const settings = loadSettings();

const SIZE = 20 * 1024;
const ROUNDS = 2000;
const WARMUP = 200;

// A month of almanac-like entries, trimmed to exactly 20 KB of JSON text.
function payloadText(): string {
  const days = [];
  for (let i = 0; days.length < 400; i++)
    days.push({ day: i, yi: '祭祀 出行 嫁娶', ji: '动土 破土', lunar: '三月初' + (i % 10) });
  const text = JSON.stringify(days);
  return JSON.stringify({ pad: text.slice(0, SIZE - 10) }).slice(0, SIZE);
}

const json = payloadText();
const params = { y: 2025, m: 3, d: 9, content: json, ts: 1741478400000, salt: 'f'.repeat(32) };

const date = new Date(2025, 2, 9, 12);
const key = payloadKeyOn(date, settings.payloadKeyPieces);
const iv = settings.payloadIv;
const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv, 'utf8'));
const data = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');

function nodeSign(map: Record<string, string | number>): string {
  const keys = Object.keys(map).sort();
  const hash = createHash('md5');
  for (const k of keys) hash.update(k + wireText(map[k]), 'utf8');
  return hash.digest('hex');
}

function nodeDecrypt(text: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

async function time(run: () => string | Promise<string>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run();
  return (performance.now() - start) / ROUNDS;
}

async function main(): Promise<void> {
  if (signParams(params) !== nodeSign(params)) throw new Error('signatures differ');
  if (
    decryptPayloadWith(data, key, iv) !== json ||
    nodeDecrypt(data) !== json ||
    (await openPayload(data, key, iv)) !== json
  ) {
    throw new Error('decryption differs');
  }
  // Each of ours is timed right next to its baseline, so both see the same machine load.
  const rows: [string, number, number][] = [];
  rows.push(['sign 20 KB (js-md5)', await time(() => signParams(params)), await time(() => nodeSign(params))]);
  rows.push(['decrypt, Web Crypto', await time(() => openPayload(data, key, iv)), await time(() => nodeDecrypt(data))]);
  rows.push([
    'decrypt, @noble',
    await time(() => decryptPayloadWith(data, key, iv)),
    await time(() => nodeDecrypt(data)),
  ]);

  console.log(
    `payload: ${json.length} characters of JSON (${Buffer.byteLength(json)} UTF-8 bytes), ${data.length} characters of Base64; ` +
      `${WARMUP} warm-up and ${ROUNDS} timed rounds each`,
  );
  console.log('operation                ours ms/op   node ms/op   ours/node');
  for (const [name, ours, node] of rows) {
    console.log(
      `${name.padEnd(24)} ${ours.toFixed(4).padStart(10)}   ${node.toFixed(4).padStart(10)}   ${(ours / node).toFixed(1).padStart(8)}x`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
