// Signing and payload decryption of the wire protocol, the app's paths against Node's OpenSSL on
// the same inputs, each timed right beside its baseline in every round: the signature (js-md5,
// pure JS as in a browser or on a phone), the web build's decryption (Web Crypto, which Node has
// as globalThis.crypto.subtle), the phones' pure-JS fallback (@noble) and the phones' native path
// (the app's seam over node:crypto, standing in for react-native-quick-crypto's OpenSSL). Then the
// phone's rows again in a child `node --jitless`: Hermes runs JS without a JIT, as that child does.
// Run: node --import tsx bench/protocol.ts
import './browserMd5';

import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../config/loadSettings';
import { decryptPayloadNative, type NativeCrypto } from '../src/net/nativeCipher';
import { openPayload } from '../src/net/payloadCipher.web';
import { decryptPayloadWith } from '../src/net/wireCipher';
import { payloadKeyOn, signParams, wireText } from '../src/net/wireCrypto';
import { median } from './median';

const settings = loadSettings();

const SIZE = 20 * 1024;
const ROUNDS = 7;
// Each side of a row runs this long per round (the count of operations is fixed in the warm-up).
const ROUND_MS = 150;
const JITLESS = process.argv.includes('--jitless-child');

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
// What a month request signs: its two numbers, "ts" and the salt.
const monthParams = { y: 2025, m: 3, ts: 1741478400000, salt: 'f'.repeat(32) };

const date = new Date(2025, 2, 9, 12);
const key = payloadKeyOn(date, settings.payloadKeyPieces);
const iv = settings.payloadIv;
const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv, 'utf8'));
const data = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
const nodeCrypto = { createDecipheriv } as unknown as NativeCrypto;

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

type Op = () => string | Promise<string>;

interface Row {
  name: string;
  ours: number;
  node: number;
}

async function opsFor(run: Op): Promise<number> {
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < ROUND_MS) {
    await run();
    count += 1;
  }
  return Math.max(count, 3);
}

async function msPerOp(run: Op, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) await run();
  return (performance.now() - start) / count;
}

/** Ours and its baseline in turn, round after round, so both see the same machine load. */
async function timeRows(rows: [string, Op, Op][]): Promise<Row[]> {
  const counts = [];
  for (const [, ours, node] of rows) counts.push([await opsFor(ours), await opsFor(node)]);
  const times = rows.map(() => ({ ours: [] as number[], node: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, ours, node]] of rows.entries()) {
      times[i].ours.push(await msPerOp(ours, counts[i][0]));
      times[i].node.push(await msPerOp(node, counts[i][1]));
    }
  }
  return rows.map(([name], i) => ({ name, ours: median(times[i].ours), node: median(times[i].node) }));
}

const phoneRows: [string, Op, Op][] = [
  ['sign a month request (js-md5)', () => signParams(monthParams), () => nodeSign(monthParams)],
  ['sign 20 KB (js-md5)', () => signParams(params), () => nodeSign(params)],
  ['decrypt, @noble (fallback)', () => decryptPayloadWith(data, key, iv), () => nodeDecrypt(data)],
  ['decrypt, native seam', () => decryptPayloadNative(nodeCrypto, data, key, iv), () => nodeDecrypt(data)],
];

function print(title: string, rows: Row[]): void {
  console.log(title);
  console.log(`  ${'operation'.padEnd(32)} ours ms/op   node ms/op   ours/node`);
  for (const { name, ours, node } of rows) {
    console.log(
      `  ${name.padEnd(32)} ${ours.toFixed(4).padStart(10)}   ${node.toFixed(4).padStart(10)}   ${(ours / node).toFixed(1).padStart(8)}x`,
    );
  }
}

async function main(): Promise<void> {
  if (signParams(params) !== nodeSign(params) || signParams(monthParams) !== nodeSign(monthParams)) {
    throw new Error('signatures differ');
  }
  const opened = [
    decryptPayloadWith(data, key, iv),
    nodeDecrypt(data),
    decryptPayloadNative(nodeCrypto, data, key, iv),
  ];
  if (!JITLESS) opened.push(await openPayload(data, key, iv));
  if (opened.some((text) => text !== json)) throw new Error('decryption differs');

  if (JITLESS) {
    process.stdout.write(JSON.stringify(await timeRows(phoneRows)));
    return;
  }
  const rows = await timeRows([
    ...phoneRows.slice(0, 2),
    ['decrypt, Web Crypto (web build)', () => openPayload(data, key, iv), () => nodeDecrypt(data)],
    ...phoneRows.slice(2),
  ]);
  // Hermes has no JIT: the phone's rows again in a process that has none either.
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--jitless-child'], {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`the --jitless run failed:\n${child.stderr}`);
  const jitless = JSON.parse(child.stdout) as Row[];

  console.log(
    `payload: ${json.length} characters of JSON (${Buffer.byteLength(json)} UTF-8 bytes), ${data.length} characters of Base64; ` +
      `median of ${ROUNDS} rounds, each side about ${ROUND_MS} ms a round`,
  );
  print('node with its JIT (a browser, the server):', rows);
  print('node --jitless (the stand-in for Hermes on a phone; "native seam" is the app on OpenSSL):', jitless);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
