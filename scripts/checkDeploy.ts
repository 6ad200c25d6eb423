// CI's last step: after `npm ci --omit=dev`, the README's server start (`npm start`) must serve
// the web export and answer a signed request, with none of the dev packages installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { loadSettings } from '../config/loadSettings';
import { TestClient } from '../server/test/client';
import { distDir, repoRoot, webExportIsStale } from './webExport';

const startTimeoutMs = 60_000;

function fail(message: string): never {
  throw new Error(`deploy check: ${message}`);
}

async function main(): Promise<void> {
  if (fs.existsSync(path.join(repoRoot, 'node_modules', 'jest'))) fail('the dev packages are installed');
  if (webExportIsStale()) fail(`no fresh web export in ${distDir}: build it before the install without dev packages`);

  const server = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(
        () => reject(new Error(`no start-up line in ${startTimeoutMs} ms:\n${out}`)),
        startTimeoutMs,
      );
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /is running at (http:\/\/\S+?);/.exec(out);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      server.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
    });

    const page = await fetch(`${url}/`);
    const html = await page.text();
    if (page.status !== 200 || !html.includes('<div id="root">'))
      fail(`"/" answered ${page.status}: ${html.slice(0, 200)}`);

    const day = await new TestClient(url, loadSettings()).call<{ mm: string; dd: string }>('pub/getLunar', {
      y: 2026,
      m: 2,
      d: 17,
    });
    if (day.mm !== '正' || day.dd !== '初一') fail(`pub/getLunar for 2026-02-17 answered ${JSON.stringify(day)}`);
    console.log(`deploy check: ${url} served the web app and a signed pub/getLunar without the dev packages`);
  } finally {
    // npm, the shell and the server are one process group; it may have ended already.
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
