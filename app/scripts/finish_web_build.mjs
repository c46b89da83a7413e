// After the web export: the page's description, and a brotli and a gzip copy of every text file,
// so that the service sends them compressed by content negotiation without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const description =
  'Drape: the best in independent Asian fashion. Discover, share and celebrate wardrobes.';
const textFile = /\.(html|js|css|json|map|svg|txt|ttf|otf|wasm|ico)$/;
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

export function finishWebBuild(dist) {
  const index = path.join(dist, 'index.html');
  writeFileSync(index, addDescription(readFileSync(index, 'utf8')));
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
