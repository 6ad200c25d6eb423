import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

// A PostgreSQL cluster of one test's own, for a test that stops and starts the database under
// its servers. It lives in the folder of scripts/with-postgres.sh's cluster, which stops and
// removes it however the run ends.

const run = promisify(execFile);

/** The binaries and the folder scripts/with-postgres.sh names; empty outside it. */
export const postgresBin = process.env.LANHE_TEST_POSTGRES_BIN ?? '';
const parentDir = process.env.LANHE_TEST_POSTGRES_DIR ?? '';

export interface OwnPostgres {
  /** Its "postgres" database. */
  url: string;
  /** Stops it at once, as a crash or a pulled plug would: no shutdown checkpoint. */
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function ownPostgres(): Promise<OwnPostgres> {
  if (!postgresBin || !parentDir) throw new Error('run under scripts/with-postgres.sh');
  const dir = fs.mkdtempSync(path.join(parentDir, 'own-'));
  const data = path.join(dir, 'data');
  // PostgreSQL refuses to run as root; with-postgres.sh has made the postgres user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    fs.chownSync(dir, uid, uid);
  }
  const owner = (command: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(postgresBin, command), ...args])
      : run(path.join(postgresBin, command), args);
  const port = await freePort();
  await owner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  const start = async () => {
    await owner('pg_ctl', [
      ...['-D', data, '-l', path.join(dir, 'server.log'), '-w'],
      ...['-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=on`, 'start'],
    ]);
  };
  const stop = async () => {
    await owner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    remove: async () => {
      await stop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
