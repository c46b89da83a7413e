// The phone bundles' sizes: Hermes bytecode and assets per platform from `expo export`, the largest
// modules from the bundle's source map, and the change against the figure kept for the app's
// version (app/bundle_sizes.json). `node scripts/bundle_bench.mjs --record` keeps the current
// figures for the version: once per release, so that a release that grows says so.
import './node_version.mjs';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const figuresFile = path.join(appDir, 'bundle_sizes.json');
const platforms = ['android', 'ios'];
const largestShown = 8;

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/** The fields of one source-map segment (VLQ, relative to the segment before). */
function segmentFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Generated characters per source: each segment runs to the next one on its line. The last
 * segment of a line has no end in the map; Metro ends each module's line with a short tail, so
 * it is counted as nothing.
 */
function bytesPerSource(map) {
  const sizes = new Map();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (previous !== undefined && previous.source !== undefined) {
        const name = map.sources[previous.source] ?? '?';
        sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column);
      }
      if (fields.length > 1) source += fields[1];
      previous = { column, source: fields.length > 1 ? source : undefined };
    }
  }
  return sizes;
}

/** A source's module: its package under node_modules, or the app's own code as one. */
function moduleOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return "the app's own code";
  const name = parts[at + 1] ?? source;
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

function exportBundles(outDir) {
  const exported = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
      '--source-maps',
    ],
    { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (exported.status !== 0) {
    throw new Error(`expo export failed:\n${exported.stderr.slice(-2000)}`);
  }
}

function measure(outDir) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const figures = {};
  const largest = {};
  for (const platform of platforms) {
    const files = metadata.fileMetadata[platform];
    const bundle = path.join(outDir, files.bundle);
    const assets = files.assets.reduce(
      (sum, asset) => sum + statSync(path.join(outDir, asset.path)).size,
      0,
    );
    figures[platform] = {
      bytecode: statSync(bundle).size,
      assets,
      assetFiles: files.assets.length,
    };
    const mapFile = readdirSync(path.dirname(bundle)).find((name) => name.endsWith('.map'));
    if (mapFile === undefined) continue;
    const map = JSON.parse(readFileSync(path.join(path.dirname(bundle), mapFile), 'utf8'));
    const modules = new Map();
    for (const [source, size] of bytesPerSource(map)) {
      const name = moduleOf(source);
      modules.set(name, (modules.get(name) ?? 0) + size);
    }
    largest[platform] = [...modules].sort((a, b) => b[1] - a[1]).slice(0, largestShown);
  }
  return { figures, largest };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function change(now, before) {
  if (before === undefined) return '';
  const delta = now - before;
  const percent = before === 0 ? 0 : (delta / before) * 100;
  return ` (${delta >= 0 ? '+' : ''}${kb(delta)}, ${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%)`;
}

/** The figure of this version, or else of the newest version kept before it. */
function baseline(kept, version) {
  if (kept[version] !== undefined) return { version, figures: kept[version] };
  const older = Object.keys(kept)
    .filter((other) => compareVersions(other, version) < 0)
    .sort(compareVersions);
  const last = older.at(-1);
  return last === undefined ? undefined : { version: last, figures: kept[last] };
}

function compareVersions(a, b) {
  const [x, y] = [a, b].map((version) => version.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const version = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')).version;
const kept = JSON.parse(readFileSync(figuresFile, 'utf8'));
const outDir = mkdtempSync(path.join(tmpdir(), 'drape-bundles-'));
try {
  exportBundles(outDir);
  const { figures, largest } = measure(outDir);
  const before = baseline(kept, version);
  console.log(
    `phone bundles of app ${version}, against ${before === undefined ? 'no kept figure' : `the figure kept for ${before.version}`}:`,
  );
  for (const platform of platforms) {
    const now = figures[platform];
    const then = before?.figures[platform];
    console.log(
      `  ${platform.padEnd(8)} bytecode ${kb(now.bytecode)}${change(now.bytecode, then?.bytecode)}, ` +
        `assets ${kb(now.assets)} in ${now.assetFiles} files${change(now.assets, then?.assets)}`,
    );
  }
  for (const platform of platforms) {
    console.log(`  largest modules (${platform}, minified source before bytecode):`);
    for (const [name, size] of largest[platform] ?? []) {
      console.log(`    ${kb(size).padStart(10)}  ${name}`);
    }
  }
  if (process.argv.includes('--record')) {
    writeFileSync(figuresFile, `${JSON.stringify({ ...kept, [version]: figures }, null, 2)}\n`);
    console.log(`kept these figures for ${version} in ${path.relative(root, figuresFile)}`);
  }
} catch (error) {
  // A benchmark reports; it never fails the run.
  console.log(`phone bundles: not measured: ${error instanceof Error ? error.message : error}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
