// npm start: build the web app when it is missing, older than its sources or built with other
// EXPO_PUBLIC_* settings, then run the reference service with demo content on it.
import './node_version.mjs';

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');
// Written beside the build by this script: the settings the build was made with.
const builtSettings = path.join(app, 'dist', '.settings');
const { publicSettingsHash } = createRequire(import.meta.url)(path.join(app, 'build_settings.js'));
const settings = publicSettingsHash();

function newestChange(entry) {
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'build_settings.js',
].map((name) => path.join(app, name));
const stale =
  !existsSync(builtIndex) ||
  !existsSync(builtSettings) ||
  readFileSync(builtSettings, 'utf8') !== settings ||
  statSync(builtIndex).mtimeMs < Math.max(...sources.filter(existsSync).map(newestChange));

if (stale) {
  console.log('Building the web app (app/dist)...');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(builtSettings, settings);
}

const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { SEED: 'demo', ...process.env },
});

// Ctrl-C reaches the service through the terminal; we only wait for it to finish.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
