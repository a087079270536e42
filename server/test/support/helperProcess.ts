// Other processes on a test's data folder, for races between service processes: each helper script in this folder
// says "ready" once loaded and acts on the line "go" (or on its own, as its first comment says).
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface Exit {
  code: number | null;
  stderr: string;
}

export interface HelperProcess {
  /** Tells the helper to act and resolves with its exit. */
  go(): Promise<Exit>;
  exit: Promise<Exit>;
}

/** Starts `script` (a file of this folder) with `args`; resolves once it is loaded and ready. */
export function startHelper(script: string, args: string[]): Promise<HelperProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script), ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<Exit>((resolve) => child.once('exit', (code) => resolve({ code, stderr: stderr.trim() })));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    exit.then(({ stderr: message }) => reject(new Error(`${script} ended before it was ready: ${message}`)), reject);
    child.stdout.once('data', () =>
      resolve({
        go: () => {
          child.stdin.end('go\n');
          return exit;
        },
        exit,
      }),
    );
  });
}
