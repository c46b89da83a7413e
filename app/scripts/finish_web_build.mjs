// After the web export: the page's description and install links, and a brotli and a gzip copy of
// every text file, so that the service sends them compressed by content negotiation without
// compressing per request.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync, transformSync } from 'esbuild';

const description =
  'Drape: the best in independent Asian fashion. Discover, share and celebrate wardrobes.';
const textFile = /\.(html|js|css|json|webmanifest|map|svg|txt|ttf|otf|wasm|ico)$/;
// The manifest's theme colour: the brand's slate of the app's bars.
const themeColor = JSON.parse(
  readFileSync(new URL('../public/manifest.webmanifest', import.meta.url), 'utf8'),
).theme_color;
// Below this a compressed copy saves less than its headers cost.
const minimumBytes = 512;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function addDescription(html) {
  if (html.includes('name="description"')) return html;
  const meta = `<meta name="description" content="${description}" />`;
  return html.replace('<title>', `${meta}\n    <title>`);
}

/**
 * What makes the web app installable, beside public/manifest.webmanifest and its icons (which the
 * export copies): the manifest's link, the bars' colour and the icon iOS puts on the home screen.
 */
export function addInstallLinks(html) {
  if (html.includes('rel="manifest"')) return html;
  const links = [
    `<meta name="theme-color" content="${themeColor}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ];
  return html.replace('<title>', `${links.join('\n    ')}\n    <title>`);
}

const themeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'theme.ts');

/** The two themes' palettes, as the app's theme file states them. */
export function themePalettes() {
  const [output] = buildSync({
    entryPoints: [themeFile],
    bundle: true,
    format: 'cjs',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  const module = { exports: {} };
  new Function('module', 'exports', output.text)(module, module.exports);
  return module.exports.palettes;
}

/**
 * The page's ground in the browser's theme from the first paint on, before any script has run;
 * the first screen's script then paints it in the member's own choice.
 */
export function addPageGround(html, palettes = themePalettes()) {
  if (html.includes('name="color-scheme"')) return html;
  const ground =
    `html{background:${palettes.light.background}}` +
    `@media (prefers-color-scheme: dark){html{background:${palettes.dark.background}}}`;
  const tags = [
    '<meta name="color-scheme" content="light dark" />',
    `<style id="page-ground">${ground}</style>`,
  ];
  return html.replace('<title>', `${tags.join('\n    ')}\n    <title>`);
}

// Metro puts what two on-demand chunks share into a chunk that the page loads with the first
// script, though most first pages need none of it. The page only names it; the first screen's
// script has it fetched at once where the address's page needs it, or prefetched once the page has
// loaded, and the app runs it before its first on-demand chunk (src/util/shared_chunk.ts).
export function deferSharedChunk(html) {
  return html.replace(
    /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/,
    '<link href="$1" data-shared-chunk />',
  );
}

const appFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const serviceWorker = path.join(appFolder, 'web', 'service_worker.js');
const firstScreenEntry = path.join(appFolder, 'src', 'first_screen', 'first_screen.ts');

/** The one file under `dist` whose path (from `dist`, with forward slashes) matches. */
function builtFile(dist, pattern) {
  const found = filesUnder(dist)
    .map((file) => path.relative(dist, file).split(path.sep).join('/'))
    .filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`expected one file like ${pattern} in ${dist}`);
  return `/${found[0]}`;
}

/** A module of the app's plain values (no imports), read as the build runs. */
function appModule(file) {
  const { code } = transformSync(readFileSync(file, 'utf8'), { loader: 'ts', format: 'cjs' });
  const module = { exports: {} };
  new Function('module', 'exports', code)(module, module.exports);
  return module.exports;
}

/**
 * The labels of Home's sections, which the first screen draws as its title, in each language of
 * the catalogues (src/locales/<language>.ts), by their English label.
 */
function firstScreenTitles() {
  const sections = appModule(path.join(appFolder, 'src', 'navigation', 'home_section_names.ts'));
  const labels = sections.homeSectionNames.map(({ label }) => label);
  const folder = path.join(appFolder, 'src', 'locales');
  return Object.fromEntries(
    readdirSync(folder)
      .filter((file) => /^[A-Za-z-]+\.ts$/.test(file))
      .map((file) => {
        const catalogue = appModule(path.join(folder, file)).default;
        const titles = labels.map((label) => [label, catalogue[label]]);
        return [path.basename(file, '.ts'), Object.fromEntries(titles)];
      }),
  );
}

// The on-demand chunks that src/first_screen/address_plan.ts has fetched early: the page carries
// the addresses of these alone.
const firstScreenChunks = new Set(['profile', 'social_pages', 'chat_pages', 'search_screen']);

/** Those chunks by name, without the content hash: `{ profile: '/_expo/.../profile-ab12.js' }`. */
function chunksByName(dist) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(folder)
    .map((file) => /^(.+)-[0-9a-f]+\.js$/.exec(file))
    .filter((match) => match !== null && firstScreenChunks.has(match[1]));
  return Object.fromEntries(scripts.map(([file, name]) => [name, `/_expo/static/js/web/${file}`]));
}

/**
 * The first screen's script (src/first_screen/first_screen.ts) for this build: bundled on its own,
 * with this build's logo, icon font and chunks and the same EXPO_PUBLIC_* settings as the app.
 */
export function firstScreenScript(dist, env = process.env) {
  const assets = {
    logo: builtFile(dist, /(^|\/)logo-black\.[0-9a-f]+\.png$/),
    iconFont: builtFile(dist, /(^|\/)material_icons\.[0-9a-f]+\.ttf$/),
    chunks: chunksByName(dist),
  };
  const settings = Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  const [output] = buildSync({
    entryPoints: [firstScreenEntry],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    // As Metro resolves it for the web.
    alias: { 'react-native': 'react-native-web' },
    define: {
      firstScreenAssets: JSON.stringify(assets),
      firstScreenTitles: JSON.stringify(firstScreenTitles()),
      'process.env': JSON.stringify(settings),
    },
    logLevel: 'silent',
  }).outputFiles;
  return output.text.trim();
}

/**
 * The first screen's script is the page's last: the app's deferred scripts, which take its
 * answers, run after it, and the shared chunk's link is there for it to find. It is in the page
 * itself, so that its requests leave without waiting for a file of its own; the service allows it
 * by its digest.
 */
export function addFirstScreen(html, script) {
  // Only a string or a pattern can hold this; written so, it is the same text to the script.
  const safe = script.replace(/<\/(script)/gi, '<\\/$1');
  return html.replace('</body>', () => `<script>${safe}</script>\n</body>`);
}

/**
 * /sw.js for this build: named after the page, which names every script, so that each build is a
 * new worker; it keeps the page and the scripts the page loads from the start.
 */
export function serviceWorkerFor(html) {
  const build = createHash('sha256').update(html).digest('hex').slice(0, 16);
  const scripts = [...html.matchAll(/(?:src|href)="(\/_expo\/static\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  const precache = ['/', ...scripts];
  return (
    `const build = ${JSON.stringify(build)};\n` +
    `const precache = ${JSON.stringify(precache)};\n` +
    readFileSync(serviceWorker, 'utf8')
  );
}

export function finishWebBuild(dist) {
  const index = path.join(dist, 'index.html');
  const html = addFirstScreen(
    deferSharedChunk(addPageGround(addInstallLinks(addDescription(readFileSync(index, 'utf8'))))),
    firstScreenScript(dist),
  );
  writeFileSync(index, html);
  writeFileSync(path.join(dist, 'sw.js'), serviceWorkerFor(html));
  let written = 0;
  for (const file of filesUnder(dist)) {
    if (!textFile.test(file) || statSync(file).size < minimumBytes) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    written += 1;
  }
  return written;
}

const dist = process.argv[2];
if (dist !== undefined) {
  const written = finishWebBuild(path.resolve(dist));
  console.log(`Compressed copies of ${written} files in ${dist}`);
}
