import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testServer';

describe('pages beside the API', () => {
  let t: TestServer;
  let distDir: string;
  before(async () => {
    // A stand-in for the web export: its page and one script.
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>澜禾万年历</title><div id="root"></div>');
    fs.mkdirSync(path.join(distDir, '_expo'));
    fs.writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ distDir });
  });
  after(async () => {
    await t.stop();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  const articles: [number, string][] = [
    [1, '用户协议'],
    [2, '隐私政策'],
    [7, '账户注销协议'],
  ];
  for (const [id, title] of articles) {
    it(`serves article ${id} as a mobile page titled ${title}`, async () => {
      const page = await t.client.get(`/index/article/index/id/${id}`);
      assert.equal(page.status, 200);
      assert.match(page.type, /^text\/html; charset=utf-8/);
      assert.match(page.text, new RegExp(`<title>${title}</title>`));
      assert.match(page.text, /<meta name="viewport" content="width=device-width/);
    });
  }

  it('answers an article number that names none with 404', async () => {
    for (const id of ['3', '0', 'abc', '1x']) {
      assert.equal((await t.client.get(`/index/article/index/id/${id}`)).status, 404, id);
    }
  });

  const appPages: [string, number, RegExp][] = [
    ['/', 200, /<title>澜禾万年历<\/title>/],
    ['/tabs', 200, /<title>澜禾万年历<\/title>/],
    ['/web-view-shell?id=1', 200, /<title>澜禾万年历<\/title>/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/_expo/missing.js', 404, /Not found/],
  ];
  for (const [url, status, body] of appPages) {
    it(`answers GET ${url} with ${status} from the web export`, async () => {
      const page = await t.client.get(url);
      assert.equal(page.status, status);
      assert.match(page.text, body);
    });
  }

  it('keeps unknown API paths out of the app page fallback', async () => {
    const reply = await t.client.get('/api/pub/noSuchPath');
    assert.equal(reply.status, 404);
    assert.match(reply.type, /^application\/json/);
  });

  // Browser hardening of everything served.
  async function headersOf(url: string): Promise<Headers> {
    const res = await fetch(t.server.url + url);
    await res.arrayBuffer();
    return res.headers;
  }

  for (const url of ['/', '/tabs', '/_expo/app.js', '/api/pub/noSuchPath']) {
    it(`${url} may run only its own scripts and may not be framed`, async () => {
      const headers = await headersOf(url);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /(^|; )script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(headers.get('x-frame-options'), 'DENY');
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('an article page runs no script and may be framed only by the app', async () => {
    const headers = await headersOf('/index/article/index/id/1');
    const csp = headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /script-src/);
    assert.match(csp, /frame-ancestors 'self'/);
    assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(headers.get('x-content-type-options'), 'nosniff');
  });

  it('a signed API answer carries them too', async () => {
    const reply = await fetch(`${t.server.url}/api/pub/getLaunchInfo`, { method: 'POST', body: '{}' });
    await reply.arrayBuffer();
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  });
});
