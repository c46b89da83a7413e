// npm run bench: the benchmarks. They print figures and never fail because a machine is slow.
import './node_version.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startTestServices } from './test_services.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const benchmarks = [
  ['service', path.join(root, 'server', 'src', 'bench', 'service_bench.ts')],
  ['load', path.join(root, 'server', 'src', 'bench', 'load_bench.ts')],
  ['fault', path.join(root, 'server', 'src', 'bench', 'fault_run.ts')],
  ['app', path.join(root, 'e2e', 'bench', 'app_bench.ts')],
  ['accessibility', path.join(root, 'e2e', 'bench', 'accessibility_bench.ts')],
  ['phone bundles', path.join(root, 'scripts', 'bundle_bench.mjs')],
].filter(([, file]) => existsSync(file));

/** The service benchmark's reads at scale run on PostgreSQL too: a throwaway one when installed. */
async function scaleServices() {
  if (process.env.SCALE_DATABASE_URL) return { env: {}, stop() {} };
  const services = await startTestServices();
  const { TEST_DATABASE_URL: database } = services.env;
  if (database === undefined)
    console.log('service benchmark: no PostgreSQL for the reads at scale');
  return {
    env: database === undefined ? {} : { SCALE_DATABASE_URL: database },
    stop: () => services.stop(),
  };
}

/** The load benchmark's second run needs a PostgreSQL and a Redis: throwaway ones when installed. */
async function loadServices() {
  // Both addresses must be set to use existing servers. They reach the benchmark through
  // `process.env`, so `env` stays empty and there is nothing to stop.
  if (process.env.LOAD_DATABASE_URL && process.env.LOAD_REDIS_URL) return { env: {}, stop() {} };
  const services = await startTestServices();
  for (const line of services.missing) console.log(`load benchmark: not started: ${line}`);
  const { TEST_DATABASE_URL: database, TEST_REDIS_URL: redis } = services.env;
  return {
    env: database && redis ? { LOAD_DATABASE_URL: database, LOAD_REDIS_URL: redis } : {},
    // Kept even when `env` is empty: if only one of the two servers started, the benchmark gets
    // neither address, but the started one must still be stopped.
    stop: () => services.stop(),
  };
}

// Figures are compared across runs: the runtime they came from goes with them.
console.log(`Node ${process.version} (${process.platform} ${process.arch})`);
if (benchmarks.length === 0) console.log('no benchmarks yet');
for (const [name, file] of benchmarks) {
  console.log(`\n=== ${name} benchmark ===`);
  const services =
    name === 'load'
      ? await loadServices()
      : name === 'service'
        ? await scaleServices()
        : { env: {}, stop() {} };
  try {
    spawnSync(tsx, [file], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...services.env },
    });
  } finally {
    await services.stop();
  }
}
