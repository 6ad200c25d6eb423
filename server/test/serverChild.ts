// The server alone in a process of its own, for tests that kill it or run several and for the
// cluster bench: serves the data folder in argv[2] on a free port (its store as the environment
// sets it) and prints its address as one JSON line.
import path from 'node:path';

import { startServer } from '../src/app/server';

const dataDir = process.argv[2];
startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist') }).then(
  // Once its compute threads (if any) take work, so that the first requests already reach them.
  async (server) => {
    await server.computePool?.loaded();
    console.log(JSON.stringify({ url: server.url }));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
