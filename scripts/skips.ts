import fs from 'node:fs';

// A suite that skips its tests for want of a tool (chromium, PostgreSQL) notes it here, and
// `npm test` (scripts/test.mjs) lists the notes at its end: node's counts show a skipped suite
// among the passes ("# skipped 0"), so a run without the tool would look whole.

/** Notes that `suite` skips, and why; returns the reason, for a test's `skip` option. */
export function skipBecause(suite: string, reason: string): string {
  // Named by `npm test`; a suite run on its own notes nothing.
  const file = process.env.LANHE_TEST_SKIPS;
  if (file) fs.appendFileSync(file, `${suite}: ${reason}\n`);
  return reason;
}
