// npm test: every check a change must pass, in order, stopping at the first that fails.
import './node_version.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startTestServices } from './test_services.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// The service's tests run twice: on the embedded defaults, and on a throwaway PostgreSQL and Redis
// (started for the pass, stopped after it) when their programs are installed.
const servicesPass = 'service tests (PostgreSQL, Redis)';
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['app unit and screen tests', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['service tests (SQLite, in memory)', 'npm', ['test', '-w', 'server']],
  [servicesPass, 'npm', ['test', '-w', 'server']],
  ['web build', 'npm', ['run', 'build:web']],
  ['build settings', 'node', ['--test', 'app/scripts/build_settings.test.mjs']],
  ['icon fonts', 'node', ['--test', 'app/scripts/icon_fonts.test.mjs']],
  ['paper palette', 'node', ['--test', 'app/scripts/paper_palette.test.mjs']],
  ['web build page and worker', 'node', ['--test', 'app/scripts/finish_web_build.test.mjs']],
  ['android and ios bundles', 'npm', ['run', 'export:native', '-w', 'app']],
  // Prebuilds of both platforms, with and without Firebase files, and their permissions; the
  // EAS builds themselves need the network and are not run here.
  ['phone prebuilds', 'node', ['--test', 'app/scripts/native_builds.test.mjs']],
  ['browser tests', 'npm', ['test', '-w', 'e2e']],
];

// Only the second pass may name the services; the first runs on the defaults whatever is exported.
const { TEST_DATABASE_URL: _database, TEST_REDIS_URL: _redis, ...defaultsEnv } = process.env;

// A Ctrl-C reaches the running step too; the services are still stopped before leaving.
let interrupted = false;
process.on('SIGINT', () => {
  interrupted = true;
});

/** Runs the pass on the services; its outcome, or why it did not run. */
async function withServices(run) {
  const services = await startTestServices();
  try {
    for (const reason of services.missing) console.log(`not started: ${reason}`);
    if (services.missing.length > 0 && process.env.CI) {
      return { ok: false, note: 'PostgreSQL and Redis are required under CI' };
    }
    if (services.env.TEST_DATABASE_URL === undefined && services.env.TEST_REDIS_URL === undefined) {
      return { ok: true, note: `not run: ${services.missing.join('; ')}` };
    }
    const ok = run({ ...defaultsEnv, ...services.env });
    return {
      ok,
      note: services.missing.length === 0 ? '' : `without ${services.missing.join('; ')}`,
    };
  } finally {
    await services.stop();
  }
}

// The runtime in the log, so that a failure on another machine is read against the right Node.
console.log(`Node ${process.version} (${process.platform} ${process.arch})`);

const results = [];
let failed = false;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = (env) =>
    !interrupted &&
    spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status === 0 &&
    !interrupted;
  const { ok, note } =
    name === servicesPass ? await withServices(run) : { ok: run(defaultsEnv), note: '' };
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)${note === '' ? '' : `: ${note}`}`);
  if (!ok) {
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
