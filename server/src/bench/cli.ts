// What the benchmark scripts share: their command-line numbers and their tables of figures.
import { pathToFileURL } from 'node:url';

export function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} expects a positive integer`);
  return value;
}

/** Whether the module of `moduleUrl` is the script node was started with. */
export function invokedDirectly(moduleUrl: string): boolean {
  return process.argv[1] !== undefined && moduleUrl === pathToFileURL(process.argv[1]).href;
}

/** Rows of name, figure and target under a title, in aligned columns. */
export function figureTable(title: string, rows: [string, string, string][]): string {
  const width = Math.max(title.length, ...rows.map(([name]) => name.length));
  const figureWidth = Math.max(...rows.map(([, figure]) => figure.length));
  return [
    `${title.padEnd(width)}  ${'figure'.padEnd(figureWidth)}  target`,
    ...rows.map(
      ([name, figure, target]) => `${name.padEnd(width)}  ${figure.padEnd(figureWidth)}  ${target}`,
    ),
  ].join('\n');
}
