import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadServerSettings } from '../src/settings/ServerSettings';
import { startTestServer, type TestServer } from './testServer';

describe('pub/getLaunchInfo', () => {
  it('turns ads off by default and hands out a share title with the nickname slot', async () => {
    const t = await startTestServer();
    try {
      const data = await t.client.call<{ channel: object; shareinfo: Record<string, string> }>('pub/getLaunchInfo', {
        channel: 'init',
      });
      assert.deepEqual(data.channel, { allswitch: 0, channelswitch: 0 });
      assert.match(data.shareinfo.sharetitle, /\[nickname\]/);
      assert.equal(data.shareinfo.shareurl, t.server.url + '/');
      for (const key of ['sharedesc', 'aliandroKey', 'aliiosKey'])
        assert.equal(typeof data.shareinfo[key], 'string', key);
    } finally {
      await t.stop();
    }
  });

  it('answers the switches the server is configured with', async () => {
    const t = await startTestServer({ settings: { allswitch: 1, channelswitch: 1, shareurl: 'https://share.test/x' } });
    try {
      const data = await t.client.call<{ channel: object; shareinfo: { shareurl: string } }>('pub/getLaunchInfo', {
        channel: 'huawei',
      });
      assert.deepEqual(data.channel, { allswitch: 1, channelswitch: 1 });
      assert.equal(data.shareinfo.shareurl, 'https://share.test/x');
    } finally {
      await t.stop();
    }
  });
});

describe('server settings from the environment', () => {
  it('reads numbers as numbers and texts as texts', () => {
    const settings = loadServerSettings({
      LANHE_ALLSWITCH: '1',
      LANHE_CHANNELSWITCH: '1',
      LANHE_UPGRADE_VERSION_CODE: '7',
    });
    assert.equal(settings.allswitch, 1);
    assert.equal(settings.channelswitch, 1);
    assert.equal(settings.upgradeVersionCode, '7');
  });

  it('moves the share address with PORT', () => {
    assert.equal(loadServerSettings({ PORT: '9100' }).shareurl, 'http://127.0.0.1:9100/');
  });

  it('refuses a switch that is not a whole number', () => {
    assert.throws(() => loadServerSettings({ LANHE_ALLSWITCH: 'off' }), /LANHE_ALLSWITCH/);
  });
});

describe('pub/getUpgrade', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ settings: { upgradeVersionCode: '13', upgradeStatus: 2 } });
  });
  after(() => t.stop());

  const cases: [string, number, object][] = [
    ['code=12', 200, { Code: 0, UpdateStatus: 2, VersionCode: '13' }],
    ['code=13', 200, { Code: 0, UpdateStatus: 0, VersionCode: '13' }],
    ['code=14', 200, { Code: 0, UpdateStatus: 0, VersionCode: '13' }],
    ['code=', 400, { Code: 1 }],
    ['code=abc', 400, { Code: 1 }],
  ];
  for (const [query, status, expected] of cases) {
    it(`answers GET ?channel=init&${query} with plain JSON ${JSON.stringify(expected)}`, async () => {
      const reply = await t.client.get(`/api/pub/getUpgrade?channel=init&${query}`);
      assert.equal(reply.status, status);
      assert.match(reply.type, /^application\/json/);
      const body = JSON.parse(reply.text) as Record<string, unknown>;
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, body[k]])), expected);
    });
  }

  it('answers the signed POST of the update check in the same plain form', async () => {
    const reply = await t.client.post('pub/getUpgrade?channel=init&code=12');
    assert.equal(reply.status, 200);
    assert.equal((reply.body as unknown as { UpdateStatus: number }).UpdateStatus, 2);
    const unsigned = await t.client.post('pub/getUpgrade?channel=init&code=12', {}, { sign: false });
    assert.equal(unsigned.status, 401);
  });
});
