import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { TestClient } from './client';

export interface TestServer {
  server: RunningServer;
  client: TestClient;
  stop(): Promise<void>;
}

/** The real server on a free loopback port with a database of its own in a temp folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-server-test-'));
  const server = await startServer({ port: 0, distDir: path.join(dataDir, 'no-dist'), ...options, dataDir });
  return {
    server,
    client: new TestClient(server.url, server.settings),
    stop: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
