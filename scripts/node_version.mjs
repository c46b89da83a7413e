// The first import of the scripts a newcomer runs: on an older Node they would stop later with
// errors that do not say why. The lowest version is the one package.json's engines name.
import { readFileSync } from 'node:fs';

const engines = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).engines;
const [needMajor, needMinor] = /(\d+)\.(\d+)/.exec(engines.node).slice(1).map(Number);
const [major, minor] = process.versions.node.split('.').map(Number);

if (major < needMajor || (major === needMajor && minor < needMinor)) {
  console.error(
    `Drape needs Node.js ${needMajor}.${needMinor} or newer (24 LTS is tested) and this is ${process.version}: install Node 24 (https://nodejs.org/ or "nvm install 24"), then run npm ci again.`,
  );
  process.exit(1);
}
