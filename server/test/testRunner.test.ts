/*
 * Starts test files and the `npm test` script as child processes and judges them by exit status,
 * output and the file in which skips are noted. The first group runs real suites with their tool
 * missing. The second puts small scripts named npx and npm first on PATH, which lets it check the
 * runner's order, summary and exit status without the real suites. Temporary files go into one
 * scratch folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

// `npm test` (scripts/test.mjs) and the suites it runs, on a machine without chromium or
// PostgreSQL: node counts a skipped suite as "# skipped 0", so the runner must say what was
// skipped and why.

const repoRoot = path.join(__dirname, '..', '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-runner-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Numbers the notes files, skips-1.txt, skips-2.txt and so on, so that one case does not read what
 * another wrote.
 */
let runs = 0;

/**
 * This process's environment without the variables that name a browser, a database or CI, nor
 * the one that makes a child `node --test` report to this test run instead of printing.
 */
function bareEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // A copy, so the deletions leave this process's own environment as it is. `extra` is merged in
  // last, which lets a case set one of the removed names again, as CHROMIUM_PATH is below.
  const env: NodeJS.ProcessEnv = { ...process.env };
  const names = ['CI', 'CHROMIUM_PATH', 'LANHE_TEST_DATABASE_URL', 'LANHE_TEST_POSTGRES_BIN', 'LANHE_TEST_SKIPS'];
  for (const name of [...names, 'NODE_TEST_CONTEXT']) delete env[name];
  return { ...env, ...extra };
}

function runNode(args: string[], env: NodeJS.ProcessEnv) {
  // Waits for the child to end. The repository root as working folder lets the relative test paths
  // and the tsx import resolve, and the encoding makes the output strings instead of buffers.
  return spawnSync(process.execPath, args, { cwd: repoRoot, env, encoding: 'utf8' });
}

describe('a suite without its tool', () => {
  const cases: { suite: string; file: string; env: Record<string, string>; note: RegExp }[] = [
    {
      suite: 'the browser suite, CHROMIUM_PATH naming no file',
      file: 'e2e/boot.test.ts',
      env: { CHROMIUM_PATH: path.join(scratch, 'no-chromium') },
      note: /^browser tests: no chromium at CHROMIUM_PATH \(.*no-chromium\)$/,
    },
    {
      suite: 'the server suite, no LANHE_TEST_DATABASE_URL',
      file: 'server/test/databaseTimeouts.test.ts',
      env: {},
      note: /^PostgreSQL tests: LANHE_TEST_DATABASE_URL is not set/,
    },
  ];
  for (const { suite, file, env, note } of cases) {
    it(`${suite}: skips, and notes it for npm test`, () => {
      const skips = path.join(scratch, `skips-${++runs}.txt`);
      const run = runNode(['--import', 'tsx', '--test', file], bareEnv({ ...env, LANHE_TEST_SKIPS: skips }));
      assert.equal(run.status, 0, run.stdout + run.stderr);
      assert.match(run.stdout, /# SKIP/);
      // One run may note the same skip several times. The set reduces these to distinct lines, of
      // which there must be exactly one.
      const notes = new Set(fs.readFileSync(skips, 'utf8').trim().split('\n'));
      assert.equal(notes.size, 1, [...notes].join('\n'));
      assert.match([...notes][0], note);
    });
  }

  it('in CI the browser suite without chromium fails instead of skipping', () => {
    const run = runNode(
      ['--import', 'tsx', '--test', 'e2e/boot.test.ts'],
      bareEnv({ CI: 'true', CHROMIUM_PATH: path.join(scratch, 'no-chromium') }),
    );
    assert.notEqual(run.status, 0);
    // The status alone could come from some other failure, so the message has to name the reason.
    assert.match(run.stdout + run.stderr, /CI needs chromium/);
  });
});

describe('npm test', () => {
  // Stand-ins for npx and npm: each suite's command notes what the case says through the suites'
  // own helper, then exits with the case's status.
  const bin = path.join(scratch, 'bin');
  fs.mkdirSync(bin);
  // Lives outside the repository, so it imports the helper by absolute path. It looks up its plan
  // by its joined arguments, for example 'npm run --silent test:server'; a command without a plan
  // notes nothing and exits with 0.
  const fake = path.join(scratch, 'fakeSuite.ts');
  fs.writeFileSync(
    fake,
    [
      `import { skipBecause } from ${JSON.stringify(path.join(repoRoot, 'scripts', 'skips'))};`,
      `const plan = JSON.parse(process.env.FAKE_SUITES ?? '{}')[process.argv.slice(2).join(' ')] ?? {};`,
      `for (const [suite, reason] of plan.notes ?? []) skipBecause(suite, reason);`,
      `console.log('ran', process.argv.slice(2).join(' '));`,
      `process.exit(plan.status ?? 0);`,
    ].join('\n'),
  );
  for (const name of ['npx', 'npm']) {
    const wrapper = path.join(bin, name);
    // Passes its own name on as the first argument, so that the lookup key starts with npx or npm.
    // `exec` makes the script's exit status the command's own.
    fs.writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(fake)} ${name} "$@"\n`,
    );
    fs.chmodSync(wrapper, 0o755);
  }
  // These must match the runner's commands word for word: they are the keys of the plans and also
  // the expected 'ran' lines.
  const unit = 'npx jest --ci';
  const server = 'npm run --silent test:server';
  const browser = 'npm run --silent test:e2e';
  const pgNote = ['PostgreSQL tests', 'no database'];
  const browserNote = ['browser tests', 'no chromium'];

  const cases = [
    {
      name: 'lists each skip once at its end',
      suites: { [server]: { notes: [pgNote, pgNote] }, [browser]: { notes: [browserNote, browserNote] } },
      status: 0,
      ends: ['=== skipped ===', 'PostgreSQL tests: no database', 'browser tests: no chromium'],
    },
    {
      name: 'says when nothing was skipped',
      suites: {},
      status: 0,
      ends: ['=== skipped ===', 'none'],
    },
    {
      name: 'stops at a failing suite and still lists the skips before it',
      suites: { [server]: { notes: [pgNote], status: 3 } },
      status: 3,
      ends: ['=== skipped ===', 'PostgreSQL tests: no database'],
      ran: [unit, server],
    },
  ];
  // A case without `ran` expects all three suites, in this order. The failing case lists two,
  // which shows that the browser suite was not started after the server suite exited with 3.
  for (const { name, suites, status, ends, ran = [unit, server, browser] } of cases) {
    it(name, () => {
      // The scratch folder goes in front of the real PATH, so the fake commands are found first
      // and everything else still resolves.
      const run = runNode(
        [path.join(repoRoot, 'scripts', 'test.mjs')],
        bareEnv({ PATH: `${bin}${path.delimiter}${process.env.PATH}`, FAKE_SUITES: JSON.stringify(suites) }),
      );
      assert.equal(run.status, status, run.stdout + run.stderr);
      const lines = run.stdout.trim().split('\n');
      // Compares just the end of the output, which also proves that nothing is printed after the
      // list of skips.
      assert.deepEqual(lines.slice(-ends.length), ends);
      assert.deepEqual(
        lines.filter((line) => line.startsWith('ran ')),
        ran.map((command) => `ran ${command}`),
      );
      if (status !== 0) assert.match(run.stderr, /server tests failed/);
    });
  }
});
