import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { databaseFileName } from '../src/store/db';
import { repoRoot, startServer } from '../src/app/server';
import { loadServerSettings, SettingsError } from '../src/settings/ServerSettings';

const defaultsFile = path.join(repoRoot, 'server', 'settings.json');

describe('settings are checked before the server starts', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-settings-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes the defaults as they are', () => {
    assert.doesNotThrow(() => loadServerSettings({}));
  });

  // Each would start a server that answers every request with 401 or 500.
  const badEnv: [string, string, RegExp][] = [
    [
      'LANHE_PAYLOAD_IV',
      'Hv3LqZ8wRk2TmY6',
      /^environment variable LANHE_PAYLOAD_IV: "payloadIv" must be a text of 16 bytes/,
    ],
    [
      'LANHE_PAYLOAD_KEY_PIECES',
      'lhw,nl8c,qd4s,x7k2m9p4t6w1',
      /LANHE_PAYLOAD_KEY_PIECES: "payloadKeyPieces" must be a list of 4 texts of 3, 4, 4, 13 bytes/,
    ],
    [
      'LANHE_PUBLIC_SALT_PIECES',
      'lh,wnl7x2,qd',
      /LANHE_PUBLIC_SALT_PIECES: "publicSaltPieces" must be a list of 4 texts/,
    ],
    ['LANHE_USER_SALT_PIECES', 'u7k,m3', /LANHE_USER_SALT_PIECES: "userSaltPieces"/],
    ['LANHE_SERVER_HOST', 'http://127.0.0.1:8787/', /LANHE_SERVER_HOST: "serverHost" must be an http\(s\) address/],
    [
      'LANHE_SERVICE_TIME_ZONE',
      'Asia/Atlantis',
      /LANHE_SERVICE_TIME_ZONE: "serviceTimeZone" must be an IANA time zone/,
    ],
    // A request time-out of 1 ms answers 408 to every page.
    [
      'LANHE_REQUEST_TIMEOUT_MS',
      '1',
      /LANHE_REQUEST_TIMEOUT_MS: "requestTimeoutMs" must be a whole number from 1000 to 600000, got 1$/,
    ],
    // Idle connections would be cut before a request may have arrived.
    [
      'LANHE_CONNECTION_TIMEOUT_MS',
      '5000',
      /LANHE_CONNECTION_TIMEOUT_MS: "connectionTimeoutMs" must be at least "requestTimeoutMs" \(15000\).*, got 5000$/,
    ],
    [
      'LANHE_SMS_OUTBOX',
      'yes',
      /^environment variable LANHE_SMS_OUTBOX: "smsOutbox" must be 0 \(off\) or 1 \(on\), got "yes"$/,
    ],
    ['LANHE_DEV_IDENTITY', 'on', /LANHE_DEV_IDENTITY: "devIdentity" must be 0 \(off\) or 1 \(on\), got "on"$/],
    ['LANHE_UPGRADE_STATUS', '7', /LANHE_UPGRADE_STATUS: "upgradeStatus" must be a whole number from 0 to 2, got 7$/],
    ['LANHE_ALLSWITCH', '5', /LANHE_ALLSWITCH: "allswitch" must be 0 \(off\) or 1 \(on\), got 5$/],
    ['LANHE_CHANNELSWITCH', '2', /LANHE_CHANNELSWITCH: "channelswitch" must be 0 \(off\) or 1 \(on\)/],
    [
      'LANHE_HOLIDAY_FILE',
      'facts/holidays-2027.txt',
      /LANHE_HOLIDAY_FILE: "holidayFile" names no file \(\/.*facts\/holidays-2027\.txt\)/,
    ],
    [
      'LANHE_TRUST_PROXY',
      '127.0.0.1,proxy.internal',
      /LANHE_TRUST_PROXY: "trustProxy" must be a list of IP addresses or CIDR ranges/,
    ],
    ['LANHE_TRUST_PROXY', '10.0.0.0/33', /LANHE_TRUST_PROXY: "trustProxy" must be a list of IP addresses/],
    [
      'LANHE_SMS_GATEWAY_URL',
      'sms.example.com/send',
      /LANHE_SMS_GATEWAY_URL: "smsGatewayUrl" must be empty or an http\(s\) address/,
    ],
    // A gateway without its key would refuse every code.
    [
      'LANHE_SMS_GATEWAY_URL',
      'https://sms.example.com/send',
      /: "smsGatewayKey" must be set \(LANHE_SMS_GATEWAY_KEY\) with "smsGatewayUrl"/,
    ],
    [
      'LANHE_MAX_CONNECTIONS_PER_CLIENT',
      'many',
      /LANHE_MAX_CONNECTIONS_PER_CLIENT: "maxConnectionsPerClient" must be a whole number/,
    ],
    ['LANHE_ALLSWITCH', 'off', /LANHE_ALLSWITCH: "allswitch"/],
    [
      'LANHE_DATABASE_QUERY_TIMEOUT_MS',
      '0',
      /LANHE_DATABASE_QUERY_TIMEOUT_MS: "databaseQueryTimeoutMs" must be a whole number from 100 to 600000, got 0/,
    ],
    [
      'LANHE_DATABASE_URL',
      'mysql://db/lanhe',
      /LANHE_DATABASE_URL: "databaseUrl" must be empty \(the SQLite file\) or a postgres:\/\/ address/,
    ],
  ];
  for (const [name, value, message] of badEnv) {
    it(`stops on ${name}=${value}, naming the variable and the key`, () => {
      assert.throws(
        () => loadServerSettings({ [name]: value }),
        (error: Error) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          assert.doesNotMatch(error.message, /\n/);
          return true;
        },
      );
    });
  }

  const defaults = JSON.parse(fs.readFileSync(defaultsFile, 'utf8')) as Record<string, unknown>;
  const badFiles: [string, string, RegExp][] = [
    ['a JSON list', '[{"allswitch": 0}]', /: must be a JSON object of settings$/],
    ['not JSON', '{"allswitch": 0,', /: cannot be read as JSON/],
    [
      'a number as a text',
      JSON.stringify({ ...defaults, requestTimeoutMs: '15000' }),
      /: "requestTimeoutMs" must be a whole number/,
    ],
    [
      'a key left out',
      JSON.stringify({ ...defaults, serviceTimeZone: undefined }),
      /: "serviceTimeZone" must be an IANA time zone/,
    ],
  ];
  for (const [name, content, message] of badFiles) {
    it(`stops on a settings file that is ${name}, naming the file`, () => {
      const file = path.join(dir, `settings-${name.replace(/\W+/g, '-')}.json`);
      fs.writeFileSync(file, content);
      assert.throws(
        () => loadServerSettings({}, file),
        (error: Error) => {
          assert.match(error.message, message);
          assert.ok(error.message.startsWith(file + ': '), error.message);
          return true;
        },
      );
    });
  }

  it('takes a list of proxies and an SMS gateway from the environment', () => {
    const settings = loadServerSettings({
      LANHE_TRUST_PROXY: '127.0.0.1, ::1,10.0.0.0/8',
      LANHE_SMS_GATEWAY_URL: 'https://sms.example.com/send',
      LANHE_SMS_GATEWAY_KEY: 'k-1',
      LANHE_SMS_GATEWAY_TEMPLATE: 'SMS_01',
    });
    assert.deepEqual(settings.trustProxy, ['127.0.0.1', '::1', '10.0.0.0/8']);
    assert.deepEqual([settings.smsGatewayKey, settings.smsOutbox], ['k-1', 0]);
  });

  it('refuses the outbox beside a gateway, and a gateway key written into a settings file', () => {
    const gateway = {
      LANHE_SMS_GATEWAY_URL: 'https://sms.example.com/send',
      LANHE_SMS_GATEWAY_KEY: 'k-1',
      LANHE_SMS_GATEWAY_TEMPLATE: 'SMS_01',
    };
    assert.throws(
      () => loadServerSettings({ ...gateway, LANHE_SMS_OUTBOX: '1' }),
      /^Error: environment variable LANHE_SMS_OUTBOX: "smsOutbox" must be 0 while "smsGatewayUrl" names a gateway/,
    );
    const file = path.join(dir, 'settings-with-key.json');
    fs.writeFileSync(file, JSON.stringify({ ...defaults, smsGatewayKey: 'committed-key' }));
    assert.throws(
      () => loadServerSettings({}, file),
      (error: Error) =>
        error.message === `${file}: "smsGatewayKey" must be left empty here and set through LANHE_SMS_GATEWAY_KEY`,
    );
  });

  // The file's key is public, so every hashed number could be read back by trying numbers.
  const publicSecret: [string, Parameters<typeof startServer>[0]][] = [
    ['listening on every address', { host: '0.0.0.0' }],
    ['behind a proxy', { settings: { trustProxy: ['127.0.0.1'] } }],
  ];
  for (const [name, options] of publicSecret) {
    it(`will not start ${name} with the number key of server/settings.json`, async () => {
      const base = { port: 0, dataDir: dir, distDir: path.join(dir, 'none') };
      await assert.rejects(
        startServer({ ...base, ...options }),
        /^Error: server\/settings.json: "numberHashSecret" is the file's own, which anyone can read: a server beyond loopback or behind a proxy needs its own \(LANHE_NUMBER_HASH_SECRET\)$/,
      );
      const own = await startServer({
        ...base,
        ...options,
        settings: { ...options.settings, numberHashSecret: 'this-server-own-key-1' },
      });
      await own.close();
    });
  }

  it('checks settings handed to startServer as well', async () => {
    await assert.rejects(
      startServer({ port: 0, dataDir: dir, settings: { payloadIv: 'short' } }),
      /server options: "payloadIv"/,
    );
  });

  it('names the database file it cannot open', async () => {
    const dataDir = path.join(dir, 'broken-db');
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, databaseFileName), 'this is no SQLite file, only some text '.repeat(40));
    await assert.rejects(startServer({ port: 0, dataDir, distDir: path.join(dir, 'none') }), (error: Error) =>
      error.message.startsWith(path.join(dataDir, databaseFileName) + ': cannot open the database'),
    );
  });

  it('names the PostgreSQL database it cannot reach, without its password', async () => {
    const databaseUrl = 'postgres://lanhe:secret-word@127.0.0.1:1/lanhe';
    await assert.rejects(
      startServer({ port: 0, dataDir: dir, distDir: path.join(dir, 'none'), settings: { databaseUrl } }),
      (error: Error) => {
        assert.ok(
          error.message.startsWith('postgres://lanhe:***@127.0.0.1:1/lanhe: cannot open the database'),
          error.message,
        );
        assert.doesNotMatch(error.message, /secret-word/);
        return true;
      },
    );
  });

  it('npm start exits with one line naming the key', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'start.ts')], {
      cwd: repoRoot,
      env: { ...process.env, LANHE_PAYLOAD_IV: 'short', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(
      run.stderr,
      /^environment variable LANHE_PAYLOAD_IV: "payloadIv" must be a text of 16 bytes, got "short"\n$/,
    );
  });
});
