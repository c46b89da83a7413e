// The dependency check of `npm run lint`: the rules of .dependency-cruiser.cjs (the app's layers,
// no import cycle, no module that its entry points never reach), checked once as the web build
// resolves a module and once as the phones' build does. A module counts as reached when either
// build reaches it: the `.native` twin is the phones', its unsuffixed twin the web's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';

import config from '../.dependency-cruiser.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const tail = ['.tsx', '.ts', '.js', '.mjs', '.json'];
const platforms = {
  web: ['.web.tsx', '.web.ts', ...tail],
  phones: ['.native.tsx', '.native.ts', ...tail],
};

async function violationsOf(extensions) {
  const { output } = await cruise(['app/src', 'app/index.ts'], {
    ...config.options,
    enhancedResolveOptions: { ...config.options.enhancedResolveOptions, extensions },
    ruleSet: { forbidden: config.forbidden },
    validate: true,
  });
  if (typeof output === 'string') throw new Error('dependency-cruiser gave no result');
  return output.summary.violations;
}

const describe = (violation) =>
  violation.cycle
    ? `${violation.rule.name}: ${[violation.from, ...violation.cycle.map((step) => step.name)].join(' -> ')}`
    : `${violation.rule.name}: ${violation.from}${violation.to === violation.from ? '' : ` -> ${violation.to}`}`;

const unreached = (violation) => violation.rule.name.startsWith('reached-from');

const found = await Promise.all(Object.values(platforms).map(violationsOf));
const problems = new Set();
for (const violations of found) {
  for (const violation of violations) {
    const text = describe(violation);
    // Unreached only when no build reaches it.
    if (unreached(violation) && !found.every((other) => other.some((v) => describe(v) === text)))
      continue;
    problems.add(text);
  }
}

if (problems.size > 0) {
  for (const problem of [...problems].sort()) console.error(problem);
  process.exit(1);
}
