// The server fuzz run at full size: FUZZ_PER_ROUTE hostile requests (default 10,000) on every
// route, then the same with replays, prototype-named values and broken percent-encoding.
//   node --import tsx bench/fuzz.ts        (FUZZ_SEED picks the seed, printed either way)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app/server';
import { fuzzServer, printFigures } from '../server/test/fuzz';

const perTarget = Math.max(Number(process.env.FUZZ_PER_ROUTE) || 10_000, 1);
const seed = Number(process.env.FUZZ_SEED) || Date.now() % 1_000_000_000;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-fuzz-'));
  // The outbox page is one of the routes fuzzed, so it is switched on as on a local try.
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    settings: { smsOutbox: 1 },
  });
  try {
    for (const inFlight of [false, true]) {
      const t0 = performance.now();
      const figures = await fuzzServer(server, { seed, perTarget, inFlight });
      const seconds = (performance.now() - t0) / 1000;
      printFigures(inFlight ? 'with replays, prototype names, broken URLs' : 'hostile requests', figures);
      console.log(`  ${seconds.toFixed(1)} s, ${(figures.requests / seconds).toFixed(0)} requests/s`);
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
