// `npm test`: the unit and component suites (Jest), the reference server's suite and the
// browser suite (node's test runner). Stops at the first failing suite.
import { spawnSync } from 'node:child_process';

const suites = [
  ['unit and component', 'npx', ['jest', '--ci']],
  ['server', 'npm', ['run', '--silent', 'test:server']],
  ['browser', 'npm', ['run', '--silent', 'test:e2e']],
];

for (const [name, cmd, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (run.status !== 0) {
    console.error(`${name} tests failed`);
    process.exit(run.status ?? 1);
  }
}
