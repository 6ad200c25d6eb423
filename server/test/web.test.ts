import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { publicSaltOn, signParams } from '../../src/net/wireCrypto';
import { startTestServer, type TestServer } from './testServer';

// A bundle as the export names it, with its content hash, big enough to be worth compressing.
const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundle = 'console.log("澜禾万年历");\n'.repeat(400);

describe('pages beside the API', () => {
  let t: TestServer;
  let distDir: string;
  before(async () => {
    // A stand-in for the web export: its page and one script.
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-dist-'));
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>澜禾万年历</title><div id="root"></div>');
    fs.mkdirSync(path.join(distDir, '_expo'));
    fs.writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(distDir, hashedScript.slice(1)), bundle);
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

  /** The raw answer, undecoded, to see what went over the wire. */
  function rawGet(url: string, encoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(t.server.url + url, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const encodings: [string, string, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ];
  for (const [asked, used, decode] of encodings) {
    it(`sends the export ${used}-compressed to a browser that accepts ${asked}`, async () => {
      const reply = await rawGet(hashedScript, asked);
      assert.equal(reply.headers['content-encoding'], used);
      assert.ok(reply.body.length < Buffer.byteLength(bundle) / 4);
      assert.equal(decode(reply.body).toString('utf8'), bundle);
      assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
    });
  }

  it('sends the export as it is to a client that accepts no compression', async () => {
    const reply = await rawGet(hashedScript, 'identity');
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString('utf8'), bundle);
  });

  const caching: [string, string][] = [
    [hashedScript, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
  ];
  for (const [url, expected] of caching) {
    it(`${url} may be kept: ${expected}`, async () => {
      assert.equal((await headersOf(url)).get('cache-control'), expected);
    });
  }

  it('a signed API answer carries them too', async () => {
    const reply = await fetch(`${t.server.url}/api/pub/getLaunchInfo`, { method: 'POST', body: '{}' });
    await reply.arrayBuffer();
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  });

  it('leaves API answers uncompressed', async () => {
    const ts = Date.now();
    const params = { y: '2026', m: '3', d: '5' };
    const salt = publicSaltOn(new Date(ts), t.server.settings.publicSaltPieces);
    const raw = await fetch(`${t.server.url}/api/pub/getLunar`, {
      method: 'POST',
      body: JSON.stringify({ ...params, ts }),
      headers: {
        'accept-encoding': 'gzip',
        'content-sk': signParams({ ...params, ts, salt }),
        'content-type': 'application/json',
      },
    });
    // Well above the size from which the export's files are compressed.
    assert.ok((await raw.arrayBuffer()).byteLength > 2000);
    assert.equal(raw.status, 200);
    assert.equal(raw.headers.get('content-encoding'), null);
  });
});
