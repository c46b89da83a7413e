// The dependency check of `npm run lint`: no import cycle among a program's own modules, and no
// module that its entry points never reach (an orphan), except those kept on purpose.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each program: its source folder, its entry points, and the modules it keeps unreached. */
const programs = [
  {
    name: 'app',
    folder: 'app/src',
    // The web build's first screen is a script of its own (scripts/finish_web_build.mjs).
    entries: ['app/index.ts', 'app/src/first_screen/first_screen.ts'],
    // Reached by other means, or kept for the work that comes next; each says why.
    kept: {
      'app/src/widgets/paper_icons.ts': "metro.config.js hands it to react-native-paper's icons",
      'app/src/first_screen/paper_tokens.d.ts':
        'types that TypeScript finds in the folder, not by import',
    },
  },
];

const sourceFile = /\.(ts|tsx|mts|js|mjs)$/;
const testFile = /\.test\.(ts|tsx)$/;
// A module's platform twins sit beside it; an import of the one name reaches them all.
const twinSuffixes = ['', '.native', '.web', '.ios', '.android'];
const extensions = ['.ts', '.tsx', '.js', '.mjs'];

function walk(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : walk(full);
    return sourceFile.test(entry.name) ? [full] : [];
  });
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return sourceFile.test(base) ? [base] : [];
  const stems = [base, path.join(base, 'index')];
  for (const stem of stems) {
    const found = twinSuffixes.flatMap((twin) =>
      extensions.map((extension) => stem + twin + extension).filter((file) => fs.existsSync(file)),
    );
    if (found.length > 0) return found;
  }
  return [];
}

// A test's jest.requireActual loads a module as require does: a stand-in put in a module's place.
const isRequireActual = (callee) =>
  ts.isPropertyAccessExpression(callee) &&
  ts.isIdentifier(callee.expression) &&
  callee.expression.text === 'jest' &&
  callee.name.text === 'requireActual';

// The modules a file imports, dynamic imports and require calls included; without `withTypes`,
// only those that stay once types are erased (no `import type`, no type-only names).
function specifiersOf(file, withTypes) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const typeOnly = (clause) => {
    if (clause === undefined) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return (
      clause.name === undefined &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && (withTypes || !typeOnly(node.importClause))) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      (withTypes || !node.isTypeOnly)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require') ||
        isRequireActual(node.expression)) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importsOf(file, withTypes) {
  const targets = specifiersOf(file, withTypes).flatMap((specifier) => resolve(file, specifier));
  // A twin that imports its shared interface by the one name does not import itself.
  return [...new Set(targets)].filter((target) => target !== file);
}

function cyclesOf(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

function reached(graph, entries) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(graph.get(file) ?? []));
  }
  return seen;
}

const relative = (file) => path.relative(root, file).split(path.sep).join('/');
const problems = [];

for (const program of programs) {
  const files = walk(path.join(root, program.folder));
  const entries = program.entries.map((entry) => path.join(root, entry));
  const modules = [...files, ...entries];
  const graph = new Map(modules.map((file) => [file, importsOf(file, false)]));
  // A module used for its types alone is used all the same.
  const uses = new Map(modules.map((file) => [file, importsOf(file, true)]));

  for (const cycle of cyclesOf(graph)) {
    problems.push(`${program.name}: import cycle ${cycle.map(relative).join(' -> ')}`);
  }

  const fromEntries = reached(uses, entries);
  const fromTests = reached(
    uses,
    files.filter((file) => testFile.test(file)),
  );
  for (const file of files) {
    const name = relative(file);
    if (testFile.test(file) || fromEntries.has(file) || name in program.kept) continue;
    // Test support is reached from the tests alone, as it should be.
    if (name.includes('/test_support/') && fromTests.has(file)) continue;
    problems.push(`${program.name}: ${name} is reached from no entry point`);
  }
  for (const name of Object.keys(program.kept)) {
    if (!fs.existsSync(path.join(root, name)))
      problems.push(`${program.name}: kept ${name} is gone`);
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
