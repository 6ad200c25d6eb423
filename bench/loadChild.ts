import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * Runs a load-generator script of this folder in its own Node process (so its work does not
 * share the server's event loop) and answers the JSON of its last line of output.
 */
export function runLoadChild<T>(script: string, args: string[], seconds: number): Promise<T> {
  const argv = ['--import', 'tsx', path.join(__dirname, script), ...args];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      argv,
      { maxBuffer: 16 * 1024 * 1024, timeout: (seconds + 60) * 1000 },
      (error, stdout) => {
        if (error) return reject(error);
        resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as T);
      },
    );
  });
}
