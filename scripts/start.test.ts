/*
 * Runs the start script as a child process while both ports it wants are occupied, then reads its
 * output for the ports it took instead. The addresses printed are requested for real, and their
 * ports are compared with those named in the notices.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A port someone else already listens on. */
async function takenPort(): Promise<{ port: number; server: Server }> {
  // Port 0 lets the system pick a free port; the server goes on listening, which is what keeps
  // that port taken for the child.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

const held: Server[] = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed twice.
afterEach(() => {
  for (const server of held.splice(0)) server.close();
});

describe('npm start', () => {
  it('says in one line for each taken port that it takes a free one, and prints the addresses it took', async () => {
    const backend = await takenPort();
    const app = await takenPort();
    held.push(backend.server, app.server);
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, BACKEND_PORT: String(backend.port), APP_PORT: String(app.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Listening starts before the first wait, so an early exit is not missed; the same promise
    // serves the failure path and the clean-up.
    const exited = once(child, 'exit');
    let lines: string[] = [];
    // Reads `lines` at call time, so it works only once the output has been collected; the address
    // is the last word of the labelled line.
    const addressOf = (label: string) => new URL(lines.find((line) => line.startsWith(label))!.split(/\s+/).at(-1)!);
    try {
      const output = await new Promise<string>((resolve, reject) => {
        let seen = '';
        child.stdout.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          // This line is printed after the port notices and both addresses, so seeing it means
          // they have all arrived.
          if (seen.includes('Demo driver:')) resolve(seen);
        });
        // Once the output has resolved the promise, the later exit caused by the kill changes
        // nothing here.
        void exited.then(([code]) => reject(new Error(`npm start ended with ${String(code)}:\n${seen}${errors}`)));
      });
      lines = output.split('\n').map((line) => line.trim());
      // Both answer where they say they are.
      expect((await fetch(addressOf('Open the app:'))).status).toBe(200);
      // A 401 proves the backend answers: the request carries no sign-in.
      expect((await fetch(addressOf('Stand-in backend:').href + '/driver/rides/active')).status).toBe(401);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
    const backendLine = lines.find((line) => line.startsWith(`Port ${backend.port} is taken`));
    const appLine = lines.find((line) => line.startsWith(`Port ${app.port} is taken`));
    expect(backendLine).toMatch(/^Port \d+ is taken, so the stand-in backend runs on port \d+ instead\.$/);
    expect(appLine).toMatch(/^Port \d+ is taken, so the app runs on port \d+ instead\.$/);
    expect(addressOf('Stand-in backend:').port).toBe(backendLine!.match(/runs on port (\d+)/)![1]);
    expect(addressOf('Open the app:').port).toBe(appLine!.match(/runs on port (\d+)/)![1]);
  });
});
