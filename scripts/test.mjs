// `npm test`: the unit and component suites (Jest), the reference server's suite and the
// browser suite (node's test runner). Stops at the first failing suite, and ends by listing
// what the suites skipped for want of a tool (chromium, PostgreSQL), and why.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const suites = [
  ['unit and component', 'npx', ['jest', '--ci']],
  ['server', 'npm', ['run', '--silent', 'test:server']],
  ['browser', 'npm', ['run', '--silent', 'test:e2e']],
];

// The suites note their skips in this file (scripts/skips.ts).
const skipsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-skips-'));
const skipsFile = path.join(skipsDir, 'skips.txt');
const env = { ...process.env, LANHE_TEST_SKIPS: skipsFile };

let failure;
for (const [name, cmd, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (run.status !== 0) {
    failure = { name, status: run.status ?? 1 };
    break;
  }
}

// Each test file notes its suite's skip again: one line each.
const skips = fs.existsSync(skipsFile) ? [...new Set(fs.readFileSync(skipsFile, 'utf8').split('\n'))] : [];
fs.rmSync(skipsDir, { recursive: true, force: true });
console.log('\n=== skipped ===');
console.log(skips.filter(Boolean).join('\n') || 'none');

if (failure) {
  console.error(`${failure.name} tests failed`);
  process.exit(failure.status);
}
