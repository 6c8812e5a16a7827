/*
 * Runs the real server as a child process and returns its address, its data folder and a way to
 * stop it. `startServer` passes a free port and a fresh folder through the environment, then waits
 * until the server's output names its address. The caller has to call `stop` and remove the
 * folder, which `stop` leaves on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free one; the probe is closed before the number is handed
    // on, so that the server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts what `npm start` starts, on a free loopback port with an empty data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-e2e-'));
  // The caller's `env` is spread last and so overrides the values set here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/dev.ts'], {
    cwd: root,
    env: { ...process.env, ZAROVA_PORT: String(port), ZAROVA_DATA_DIR: dataDir, ZAROVA_TEST_PAGES: '1', ZAROVA_CALL_ENGINE: 'scripted', ZAROVA_LINK_FETCH_ALLOW_LOOPBACK: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // A stale build is made first: on a loaded machine the app and the test page take minutes.
    const timer = setTimeout(() => reject(new Error(`server did not start in time:\n${output}`)), 600_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, as the line may arrive split over two chunks.
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // Kills a server that ignores SIGTERM for 5 seconds; `unref` keeps this timer from holding
        // the test process open.
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
