// A build carries the EXPO_PUBLIC_* settings it was given, not those of the build before it:
// Babel inlines them, so Metro's transform cache must change with them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Joins every script in the folder, since the address may be inlined in any chunk, not just the
 * entry one.
 */
function bundleText(folder) {
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

/**
 * Each build exports to a fresh temporary folder, so no output is left over from the build before.
 * The given address is spread after process.env and so overrides one set in the shell.
 */
function buildWith(address) {
  const output = mkdtempSync(path.join(os.tmpdir(), 'drape-build-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: app,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address, CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when npx can't be started, so that fails here too.
  assert.equal(run.status, 0, run.stderr);
  try {
    return bundleText(output);
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

test('two builds in a row with two service addresses each ship their own', () => {
  const first = buildWith('http://127.0.0.1:11111');
  const second = buildWith('http://127.0.0.1:22222');
  assert.ok(first.includes('http://127.0.0.1:11111'), 'the first build ships its address');
  assert.ok(second.includes('http://127.0.0.1:22222'), 'the second build ships its address');
  // The first build may leave transformed modules in Metro's cache. Without the settings hash in
  // cacheVersion, the second could reuse them and still carry port 11111.
  assert.ok(!second.includes('http://127.0.0.1:11111'), 'the second build ships no other');
});
