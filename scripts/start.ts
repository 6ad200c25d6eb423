// `npm start`: builds the web export when it is missing or stale, then serves the app, its API
// and the article pages from one process until Ctrl-C.
import { startServer, startupLine } from '../server/src/server';
import { loadServerSettings } from '../server/src/ServerSettings';
import { distDir, ensureWebExport } from './webExport';

function portFromEnv(): number | undefined {
  const text = process.env.PORT;
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv();
  // Bad settings stop here with one line, before the web export is built.
  loadServerSettings();
  ensureWebExport();
  // HOST=0.0.0.0 serves other machines too; the development SMS outbox then stays off.
  const server = await startServer({ port, host: process.env.HOST || undefined, distDir });
  console.log(startupLine(server));

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
