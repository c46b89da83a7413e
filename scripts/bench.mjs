// npm run bench: the benchmarks. They print figures and never fail because a machine is slow.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const benchmarks = [
  ['service', path.join(root, 'server', 'src', 'bench', 'service_bench.ts')],
  ['load', path.join(root, 'server', 'src', 'bench', 'load_bench.ts')],
  ['app', path.join(root, 'e2e', 'bench', 'app_bench.ts')],
  ['accessibility', path.join(root, 'e2e', 'bench', 'accessibility_bench.ts')],
].filter(([, file]) => existsSync(file));

if (benchmarks.length === 0) console.log('no benchmarks yet');
for (const [name, file] of benchmarks) {
  console.log(`\n=== ${name} benchmark ===`);
  spawnSync(tsx, [file], { cwd: root, stdio: 'inherit' });
}
