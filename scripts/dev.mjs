// npm run dev: the service in watch mode plus the Expo dev server, for working on a phone or browser.
import './node_version.mjs';

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8080';
// A phone reaches the service by the machine's LAN address; set EXPO_PUBLIC_API_BASE_URL for that.
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${port}`;

const children = [
  spawn(bin('tsx'), ['watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // tsx watch restarts with SIGTERM and kills after 5 s: no balancer here to give notice to.
    env: {
      SEED: 'demo',
      HOST: '0.0.0.0',
      PUBLIC_URL: apiBase,
      SHUTDOWN_DELAY_SECONDS: '0',
      ...process.env,
      PORT: port,
    },
  }),
  spawn(bin('expo'), ['start'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase },
  }),
];

const stopAll = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
