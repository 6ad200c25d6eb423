import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const distDir = path.join(repoRoot, 'dist');

/** What the web export is built from: a change to any of these makes it stale. */
const sources = [
  'src',
  'config',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'package-lock.json',
  'scripts/webExport.ts',
];

/**
 * How the web app is exported. Metro's tree shaking (still flagged unstable in Expo 57) drops
 * the exports no module uses, which the libraries' index files would otherwise bring into the
 * first bundle; the e2e suite runs on this build.
 */
export const exportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function webExportIsStale(): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(path.join(repoRoot, source)) > built);
}

/** Builds the web export into dist/ when it is missing or older than its sources. */
export function ensureWebExport(log: (line: string) => void = console.log): void {
  if (!webExportIsStale()) return;
  log('building the web app (expo export)…');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...exportEnv },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo export failed:\n${run.stdout}\n${run.stderr}`);
  }
}
