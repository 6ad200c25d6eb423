import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { startServer, type RunningServer } from '../src/app/server';
import type { ServerSettings } from '../src/settings/ServerSettings';
import type { User } from '../src/protocol/types';
import { createUser } from '../src/users/users';
import { TestClient } from './client';
import { isolatedDatabase, skipWithoutDatabase, type IsolatedDatabase } from './testServer';

// A PostgreSQL server that answers nothing, at the start or while the server runs, and a
// statement stuck behind a lock: each is given up on within its time-out, and the app gets
// the ordinary failed answer instead of a request held open.

const serverError = { code: 0, msg: '服务器错误' };

/** Accepts every connection and never sends a byte, as a hung database host does. */
async function silentServer(): Promise<{ port: number; close(): void }> {
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => held.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const socket of held) socket.destroy();
      server.close();
    },
  };
}

/** Passes bytes between the server and the database until `hung`; then drops them, both ways. */
class Relay {
  hung = false;
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  static async to(target: URL): Promise<Relay> {
    let relay: Relay | undefined;
    const server = net.createServer((near) => {
      const far = net.connect(Number(target.port), target.hostname);
      for (const [from, to] of [
        [near, far],
        [far, near],
      ]) {
        relay!.sockets.add(from);
        from.on('data', (chunk) => relay!.hung || to.write(chunk));
        from.on('close', () => to.destroy());
        from.on('error', () => to.destroy());
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    relay = new Relay(server, (server.address() as net.AddressInfo).port);
    return relay;
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.server.close();
  }
}

describe('time-outs towards the database', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-db-timeouts-'));
  const distDir = path.join(dataDir, 'no-dist');
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(
    'a start on a database that never answers stops after the connect time-out, naming it',
    { timeout: 20_000 },
    async () => {
      const silent = await silentServer();
      try {
        const databaseUrl = `postgres://lanhe:secret-word@127.0.0.1:${silent.port}/lanhe`;
        await assert.rejects(
          startServer({ port: 0, dataDir, distDir, settings: { databaseUrl, databaseConnectTimeoutMs: 300 } }),
          (error: Error) => {
            assert.equal(
              error.message,
              `postgres://lanhe:***@127.0.0.1:${silent.port}/lanhe: cannot open the database ` +
                '(no answer within 300 ms, the databaseConnectTimeoutMs setting)',
            );
            return true;
          },
        );
      } finally {
        silent.close();
      }
    },
  );

  describe('while the server runs', { skip: skipWithoutDatabase() }, () => {
    const timeouts: Partial<ServerSettings> = {
      databaseConnectTimeoutMs: 1000,
      databaseStatementTimeoutMs: 1000,
      databaseQueryTimeoutMs: 2000,
    };
    let database: IsolatedDatabase;
    let relay: Relay;
    let server: RunningServer;
    let client: TestClient;
    let seq = 0;
    const newUser = (): Promise<User> => createUser(server.store, { username: `t${(seq += 1)}` });

    before(async () => {
      database = await isolatedDatabase();
      relay = await Relay.to(new URL(database.url));
      const url = new URL(database.url);
      url.host = `127.0.0.1:${relay.port}`;
      server = await startServer({
        port: 0,
        dataDir,
        distDir,
        settings: { ...timeouts, databaseUrl: url.toString(), computeThreads: 0 },
      });
      client = new TestClient(server.url, server.settings);
    });
    after(async () => {
      await server?.close();
      relay?.close();
      await database?.drop();
    });

    it(
      'answers the server-error word while the database hangs, and serves again once it answers',
      { timeout: 20_000 },
      async () => {
        const user = await newUser();
        const read = () => client.post('scr/todayGetGold', {}, { user });
        assert.equal((await read()).body.code, 1);
        relay.hung = true;
        // A new request waits for a connection, or for a query on one it has, within the time-outs.
        for (let i = 0; i < 3; i++) assert.deepEqual(await read(), { status: 500, body: serverError });
        relay.hung = false;
        const again = await read();
        assert.deepEqual([again.status, again.body.code], [200, 1]);
      },
    );

    it(
      'cancels a statement stuck behind a lock held elsewhere, and keeps nothing of its request',
      { timeout: 20_000 },
      async () => {
        const user = await newUser();
        assert.equal((await client.post('scr/todayGetGold', {}, { user })).body.code, 1);
        const holder = new pg.Client({ connectionString: database.url });
        await holder.connect();
        try {
          await holder.query('BEGIN');
          await holder.query('SELECT score FROM user_centre WHERE user_id = $1 FOR UPDATE', [user.id]);
          assert.deepEqual(await client.post('scr/userDaySign', {}, { user }), { status: 500, body: serverError });
          await holder.query('ROLLBACK');
        } finally {
          await holder.end();
        }
        const signed = await client.post('scr/userDaySign', {}, { user });
        assert.deepEqual([signed.status, signed.body.code], [200, 1]);
        const log = await server.store.all('SELECT kind, gold FROM coin_log WHERE user_id = ?', user.id);
        assert.deepEqual(log, [{ kind: 'sign', gold: 5 }]);
      },
    );
  });
});
