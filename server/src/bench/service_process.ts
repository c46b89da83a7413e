// The benchmarks' service processes: a free port to start one on, and a clean stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The service on loopback over the data folder, without demo content or request lines; `env`
 * adds or overrides settings. Its standard output is piped when asked for, else dropped.
 */
export function startService(
  dataDir: string,
  port: number,
  env: Record<string, string>,
  output: 'pipe' | 'ignore' = 'ignore',
  /** Another copy of the service's folder, to measure an earlier version beside this one. */
  directory = serverDir,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: directory,
    stdio: ['ignore', output, 'inherit'],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      SEED: 'none',
      LOG_REQUESTS: 'false',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      // No balancer to warn: a stop need not wait.
      SHUTDOWN_DELAY_SECONDS: '0',
      ...env,
    },
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
