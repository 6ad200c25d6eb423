// `npm start`: builds the web export when it is missing or stale, then serves the app, its API
// and the article pages from one process until Ctrl-C.
import { localTrySettings, startServer, startupLine } from '../server/src/app/server';
import { loadServerSettings } from '../server/src/settings/ServerSettings';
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
  // HOST=0.0.0.0 serves other machines too; the development outbox and identities then stay
  // off unless a setting turns them on.
  const host = process.env.HOST || '127.0.0.1';
  const localTry = localTrySettings(host);
  const server = await startServer({ port, host, distDir, settings: localTry });
  console.log(startupLine(server, localTry));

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
