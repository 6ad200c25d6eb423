// The full path of a signed month request (body and signature check, compute, seal into the
// envelope text; a public read touches no replay memory) against the server's own month
// computation for the same months: what the signed path adds. Five rounds of the two side by
// side, each round's full path on an empty answer cache; the figures are each one's median round,
// so that a burst of other work on the machine moves one round, not the result.
// Run: node --import tsx bench/calendar-server.ts
import Database from 'better-sqlite3';

import { AnswerCache } from '../server/src/app/answerCache';
import { computeMonth } from '../server/src/calendar/calendar';
import { allPaths, plainPaths } from '../server/src/app/paths';
import { MemorySeenSignatures, StoredSeenSignatures } from '../server/src/protocol/SeenSignatures';
import { answerSigned, type ApiContext } from '../server/src/app/server';
import { loadServerSettings } from '../server/src/settings/ServerSettings';
import { noSender } from '../server/src/providers/smsSenderCore';
import { SqliteStore } from '../server/src/store/sqliteStore';
import { publicSaltOn, signParams } from '../src/net/wireCrypto';
import { median } from './median';

const months: [number, number][] = [];
for (let y = 2000; y < 2040; y++) for (let m = 1; m <= 12; m++) months.push([y, m]);

function msPerMonth(run: (y: number, m: number) => unknown): number {
  const t0 = performance.now();
  for (const [y, m] of months) run(y, m);
  return (performance.now() - t0) / months.length;
}

const settings = loadServerSettings();
// The server's own path for a signed request, with no socket: a public path touches no table, so
// an empty in-memory store stands in.
const db = new SqliteStore(new Database(':memory:'));
const ctx: ApiContext = {
  db,
  settings,
  paths: allPaths,
  plainPaths,
  now: () => new Date(),
  seen: { token: new StoredSeenSignatures(db), subject: new MemorySeenSignatures() },
  sms: noSender,
  smsOutbox: false,
  cache: new AnswerCache(),
};
let seq = 0;

/** One signed request for a month, as the app sends it; every one signs to its own text. */
function signedRequest(y: number, m: number): { body: string; signature: string; ip: string } {
  const ts = Date.now() + seq++;
  const params = { y: String(y), m: String(m) };
  const salt = publicSaltOn(new Date(ts), settings.publicSaltPieces);
  return { body: JSON.stringify({ ...params, ts }), signature: signParams({ ...params, ts, salt }), ip: '127.0.0.1' };
}

async function fullPath(y: number, m: number): Promise<void> {
  const reply = await answerSigned(ctx, 'pub/getIndex', signedRequest(y, m));
  if (reply.status !== 200 || !('text' in reply)) throw new Error(`month ${y}-${m}: ${JSON.stringify(reply)}`);
}

async function msPerMonthAsync(run: (y: number, m: number) => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (const [y, m] of months) await run(y, m);
  return (performance.now() - t0) / months.length;
}

const rounds = 5;

async function main(): Promise<void> {
  // Warm-up on months the timed runs do not ask, so the first full run computes every month.
  for (let i = 0; i < 24; i++) {
    const [y, m] = months[i];
    computeMonth(y, m);
    await fullPath(1980 + Math.floor(i / 12), 1 + (i % 12));
  }
  const times = { server: [] as number[], full: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    times.server.push(msPerMonth(computeMonth));
    ctx.cache = new AnswerCache();
    times.full.push(await msPerMonthAsync(fullPath));
  }
  const repeated = await msPerMonthAsync(fullPath);
  const server = median(times.server);
  const full = median(times.full);
  const { answers, envelopes } = ctx.cache.figures();
  console.log(`pub/getIndex, ${months.length} months (2000-2039), time per month, median of ${rounds} rounds:`);
  console.log(`  server computeMonth (baseline)  ${server.toFixed(3)} ms`);
  console.log(`  full signed path                ${full.toFixed(3)} ms   ${(full / server).toFixed(2)}x computeMonth`);
  console.log(
    `  same, each month asked again    ${repeated.toFixed(3)} ms   ${(repeated / server).toFixed(2)}x computeMonth`,
  );
  const spread = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');
  console.log(`  rounds (ms): computeMonth ${spread(times.server)}; full ${spread(times.full)}`);
  console.log(
    `  cache: ${answers.entries} answers in ${(answers.bytes / 1024).toFixed(0)} KB, ` +
      `${envelopes.entries} envelopes in ${(envelopes.bytes / 1024).toFixed(0)} KB`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
