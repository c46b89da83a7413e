// Every language has exactly the English catalogue's texts, with the same placeholders and plural
// forms that its language has; the build compiles them and leaves out English texts that are their
// key.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { languages } from '../util/languages';

/** A compiled text: literal parts and arguments, an argument being [name] or [name, kind, forms]. */
type Part = string | [string] | [string, string, Record<string, Message | number | undefined>];
type Message = Part[];

/**
 * Catalogues are loaded by name, so a language's file name must equal its code in the languages
 * list. The cast is not checked at run time: a module without a default export gives undefined
 * here and fails where its keys are read.
 */
function catalogue(language: string): Record<string, Message> {
  return (jest.requireActual(`./${language}`) as { default: Record<string, Message> }).default;
}

/** The placeholders a text fills in, and the plural forms of each plural among them. */
function argumentsOf(message: Message, found: string[] = []): string[] {
  // Parts inside plural forms count too, so recursion adds them to the same found array and its
  // return value is ignored. [["count", "plural", {one: [["name"]], other: [["name"]]}]] gives
  // ["count:plural", "name"]: duplicates go and the order is sorted, so a translation may move or
  // repeat a placeholder.
  for (const part of message) {
    if (typeof part === 'string') continue;
    const [name, kind, forms] = part;
    found.push(kind === 'plural' ? `${name}:plural` : name);
    // A form can also be a plain number, such as a plural's offset, which holds no parts to
    // search.
    for (const form of Object.values(forms ?? {}))
      if (Array.isArray(form)) argumentsOf(form, found);
  }
  return [...new Set(found)].sort();
}

function pluralForms(message: Message): string[] {
  return message.flatMap((part) => {
    if (typeof part === 'string' || part[1] !== 'plural') return [];
    return Object.keys(part[2] ?? {}).filter((form) => form !== 'offset');
  });
}

const english = catalogue('en');
const others = languages.filter((language) => language !== 'en');

it('has one catalogue file per language, and no other', () => {
  // Whatever else lies in this folder, apart from tests, counts as a catalogue and fails the
  // comparison.
  const files = readdirSync(__dirname).filter((file) => !file.includes('.test.'));
  expect(files.map((file) => path.basename(file, '.ts')).sort()).toEqual([...languages].sort());
});

describe.each(others)('%s', (language) => {
  const texts = catalogue(language);

  it('has every key of the English catalogue and no other', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
  });

  it('fills in the same placeholders as English', () => {
    // Collecting the differing keys, rather than stopping at the first, makes a failure list every
    // text to correct.
    const differing = Object.keys(english).filter(
      (key) => argumentsOf(texts[key] ?? []).join() !== argumentsOf(english[key]!).join(),
    );
    expect(differing).toEqual([]);
  });

  it("gives each plural every form its language's rules can choose", () => {
    // The categories come from the runtime's own language data: Japanese needs just "other",
    // English "one" and "other". Extra forms pass, and the key stands in both objects so that a
    // failure names its text.
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const key of Object.keys(english).filter((key) => pluralForms(english[key]!).length > 0))
      expect({ key, forms: pluralForms(texts[key]!) }).toEqual({
        key,
        forms: expect.arrayContaining([...needed]),
      });
  });

  it('has no text left empty', () => {
    expect(Object.keys(texts).filter((key) => JSON.stringify(texts[key]) === '[""]')).toEqual([]);
  });
});

// Outside the test runner, which hands Lingui's runtime no parser, as the builds do.
function compile(file: string, source: string): string {
  // JSON.stringify turns the source and paths into string literals, so their quotes and
  // backslashes survive inside the script. The file name is a label for the plugin and its errors;
  // the file itself is not read.
  const script = `process.stdout.write(require('@babel/core').transformSync(${JSON.stringify(source)}, {
    filename: ${JSON.stringify(path.join(__dirname, file))}, babelrc: false, configFile: false,
    plugins: [${JSON.stringify(path.join(__dirname, '..', '..', 'lingui_catalogues.js'))}],
  }).code)`;
  try {
    return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    // The child's stderr carries the plugin's message, which the parse test matches.
    throw new Error(String((error as { stderr?: string }).stderr));
  }
}

describe('the catalogues as a build compiles them', () => {
  it('leaves out each English text that is its own key, and compiles the rest', () => {
    const code = compile(
      'en.ts',
      `export default { "Send": "Send", "{count} unread": "{count} unread", listSeparator: ", " };`,
    );
    expect(code).not.toMatch(/Send/);
    expect(code).toMatch(/"\{count\} unread": \[\["count"\], " unread"\]/);
    expect(code).toMatch(/"listSeparator": \[", "\]/);
  });

  it('keeps every text of another language', () => {
    const code = compile('ja.ts', `export default { "Send": "送信" };`);
    // The generator may print the characters or their escapes, with hex digits in either case.
    expect(code).toMatch(/"Send": \["(送信|\\u9001\\u4FE1)"\]/i);
  });

  it('refuses a text that does not parse', () => {
    expect(() =>
      compile('ja.ts', `export default { "{count} unread": "未読 {count 件" };`),
    ).toThrow(/"\{count\} unread" in ja\.ts/);
  });
});
