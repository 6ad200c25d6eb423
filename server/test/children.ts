import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

// Servers in processes of their own (serverChild.ts), for tests that kill one or run several.

export interface Child {
  process: ChildProcess;
  url: string;
}

/**
 * A server on the data folder, with `env` over this process's environment (its settings); it
 * computes on its event loop unless `env` asks for compute threads (LANHE_COMPUTE_THREADS).
 */
export function startChild(dataDir: string, env: Record<string, string> = {}): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serverChild.ts'), dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, LANHE_COMPUTE_THREADS: '0', ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it answered`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ process: child, url: (JSON.parse(line) as { url: string }).url });
    });
  });
}

/** Kills the server with SIGKILL: no shutdown of any kind runs. */
export function killed(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.process.exitCode !== null || child.process.signalCode !== null) return resolve();
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}
