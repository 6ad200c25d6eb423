import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { devIdentityOn, QqConnectClient, WechatOpenClient } from '../src/providers/identity';
import { loadServerSettings } from '../src/settings/ServerSettings';
import { startTestServer } from './testServer';

// A local stand-in for the providers' HTTP answers, as their documentation gives them.
const wechat = { appid: 'wx5be0c2d94a17f36e', secret: 'test-secret', code: 'good-code', openid: 'o-wx-42' };
const qq = { appid: '102058316', token: 'good-token', openid: 'o-qq-42' };

function fakeProviders(): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    const json = (body: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    switch (url.pathname) {
      case '/sns/oauth2/access_token':
        if (
          q.get('appid') === wechat.appid &&
          q.get('secret') === wechat.secret &&
          q.get('code') === wechat.code &&
          q.get('grant_type') === 'authorization_code'
        ) {
          return json({
            access_token: 'wx-access',
            expires_in: 7200,
            refresh_token: 'r',
            openid: wechat.openid,
            scope: 'snsapi_userinfo',
          });
        }
        return json({ errcode: 40029, errmsg: 'invalid code' });
      case '/sns/userinfo':
        if (q.get('access_token') === 'wx-access' && q.get('openid') === wechat.openid)
          return json({ openid: wechat.openid, nickname: '阿澜' });
        return json({ errcode: 40001, errmsg: 'invalid credential' });
      case '/oauth2.0/me':
        if (q.get('access_token') === qq.token) return json({ client_id: qq.appid, openid: qq.openid });
        if (q.get('access_token') === 'other-app-token') return json({ client_id: '999', openid: qq.openid });
        return json({ error: 100016, error_description: 'access token check failed' });
      case '/user/get_user_info':
        if (q.get('oauth_consumer_key') === qq.appid && q.get('openid') === qq.openid)
          return json({ ret: 0, nickname: '小禾' });
        return json({ ret: -1, msg: 'bad' });
      default:
        res.writeHead(500).end();
    }
  });
}

describe('identity providers', () => {
  let server: http.Server;
  let base = '';
  before(async () => {
    server = fakeProviders();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('WeChat: a good code gives the openid and nickname; a refused code, no secret or a dead server give nothing', async () => {
    const client = new WechatOpenClient({
      wechatAppId: wechat.appid,
      wechatSecret: wechat.secret,
      wechatApiBase: base,
    });
    assert.deepEqual(await client.confirmCode(wechat.code), { openid: wechat.openid, nickname: '阿澜' });
    assert.equal(await client.confirmCode('used-code'), undefined);
    const noSecret = new WechatOpenClient({ wechatAppId: wechat.appid, wechatSecret: '', wechatApiBase: base });
    assert.equal(await noSecret.confirmCode(wechat.code), undefined);
    const dead = new WechatOpenClient({
      wechatAppId: wechat.appid,
      wechatSecret: wechat.secret,
      wechatApiBase: 'http://127.0.0.1:9',
    });
    assert.equal(await dead.confirmCode(wechat.code), undefined);
  });

  it('QQ: the token must belong to the given openid and to this app', async () => {
    const client = new QqConnectClient({ qqAppId: qq.appid, qqApiBase: base });
    assert.deepEqual(await client.confirmToken(qq.openid, qq.token), { openid: qq.openid, nickname: '小禾' });
    assert.equal(await client.confirmToken('o-qq-someone-else', qq.token), undefined);
    assert.equal(await client.confirmToken(qq.openid, 'other-app-token'), undefined);
    assert.equal(await client.confirmToken(qq.openid, 'expired-token'), undefined);
  });

  it('with the stand-in off the server asks the providers and refuses the stand-in codes', async () => {
    const t = await startTestServer({
      settings: { devIdentity: 0, wechatSecret: wechat.secret, wechatApiBase: base, qqApiBase: base },
    });
    try {
      const post = async (path: string, params: Record<string, string>) => (await t.client.post(path, params)).body;
      const login = await post('scr/wxCodeLogin', { code: wechat.code });
      assert.deepEqual([login.code, login.msg], [1, 'new']);
      // The provider's nickname; the openid itself stays on the server, the app holds a ticket.
      const identity = t.client.open<{ openid: string; nickname: string }>(login, new Date());
      assert.equal(identity.nickname, '阿澜');
      assert.notEqual(identity.openid, wechat.openid);
      // The provider would refuse a second use anyway; the server does not ask.
      assert.equal((await post('scr/wxCodeLogin', { code: wechat.code })).code, 0);
      assert.equal((await post('scr/wxCodeLogin', { code: 'devwx.abc' })).code, 0);
      assert.equal((await post('scr/qqCodeLogin', { openid: qq.openid, accesstoken: qq.token })).msg, 'new');
      assert.equal((await post('scr/qqCodeLogin', { openid: 'dev-qq-openid-1', accesstoken: 'devqq.abc' })).code, 0);
    } finally {
      await t.stop();
    }
  });

  // A deployment that forgets the switch must not take made-up identities.
  it('the one switch: off unless LANHE_DEV_IDENTITY is 1', () => {
    assert.equal(devIdentityOn(loadServerSettings({})), false);
    assert.equal(devIdentityOn(loadServerSettings({ LANHE_DEV_IDENTITY: '1' })), true);
    assert.equal(loadServerSettings({ LANHE_WECHAT_SECRET: 's3' }).wechatSecret, 's3');
  });
});
