// npm test: every check a change must pass, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['app unit and screen tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['service tests', 'npm', ['test', '-w', 'server']],
  ['web build', 'npm', ['run', 'build:web']],
  ['build settings', 'node', ['--test', 'app/scripts/build_settings.test.mjs']],
  ['icon fonts', 'node', ['--test', 'app/scripts/icon_fonts.test.mjs']],
  ['web build page and worker', 'node', ['--test', 'app/scripts/finish_web_build.test.mjs']],
  ['android and ios bundles', 'npm', ['run', 'export:native', '-w', 'app']],
  // Prebuilds of both platforms, with and without Firebase files, and their permissions; the
  // EAS builds themselves need the network and are not run here.
  ['phone prebuilds', 'node', ['--test', 'app/scripts/native_builds.test.mjs']],
  ['browser tests', 'npm', ['test', '-w', 'e2e']],
];

const results = [];
let failed = false;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push(`${run.status === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
  if (run.status !== 0) {
    failed = true;
    break;
  }
}

// Under CI a browser run that skipped tests (say, no Chromium) must not pass as green.
const report = path.join(root, 'e2e', 'test-results', 'report.json');
if (!failed && process.env.CI && existsSync(report)) {
  const { stats } = JSON.parse(readFileSync(report, 'utf8'));
  if (stats.skipped > 0 || stats.expected === 0) {
    results.push(`FAIL browser tests skipped under CI (${stats.skipped} skipped)`);
    failed = true;
  }
}

console.log(`\n${results.join('\n')}`);
process.exit(failed ? 1 : 0);
