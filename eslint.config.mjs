/*
 * Builds the lint rules for the app, the service, the scripts and the browser tests as one flat
 * list. Entries apply from top to bottom, and a later one overrides an earlier one for the files
 * it names, so the shared presets come first and the relaxations for requires and tests last.
 * Between them stand two guards for the app's source: one on imports that the web build or the cut
 * icon fonts cannot serve, one on texts written straight into markup. A prop that shows text under
 * a new name must join `textProps` to be guarded.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The props of the app's controls that a member reads or hears.
const textProps = [
  'title',
  'label',
  'description',
  'message',
  'placeholder',
  'hint',
  'heading',
  'text',
  'failedMessage',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
].join('|');

/**
 * The first entry holds nothing but `ignores`, which takes those paths out of linting altogether;
 * beside `files`, as in the texts entry, `ignores` only narrows that entry. The three text
 * selectors look for a letter: `<Text>Save</Text>`, `title="Save"` and the child `{ok ? 'Yes' :
 * 'No'}` are reported, while `title={t('save')}` and a bare `12` pass. In the icons pattern the
 * `!` line lets `createIconSet` through the ban on its folder. Names starting with `_` may stay
 * unused, as arguments or as variables.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The web build's React Navigation index and routers leave these out (app/web/).
          paths: [
            '@react-navigation/native',
            '@react-navigation/core',
            '@react-navigation/routers',
          ].map((name) => ({
            name,
            importNames: [
              'createStandardNavigationFactories',
              'createStaticNavigation',
              'DrawerActions',
              'DrawerRouter',
              'Link',
              'ServerContainer',
              'TabActions',
              'TabRouter',
              'UNSTABLE_UnhandledLinkingContext',
              'useLinkTo',
              'useRoutePath',
              'useScrollToTop',
            ],
            message:
              'The web build leaves this out: add it to app/web/navigation_native.js or stack_routers.js first.',
          })),
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message:
                'Icons come from widgets/icons: the fonts are cut to the glyphs the code names.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own texts come from the catalogues (t() of util/i18n): a text written into a
    // screen's or widget's markup would stay English in every language.
    files: ['app/src/screens/**/*.tsx', 'app/src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXText[value=/[A-Za-z]/]',
          message: 'Show a text of the catalogues: {t(key)} (docs/ARCHITECTURE.md, "Texts").',
        },
        {
          selector: `JSXAttribute[name.name=/^(${textProps})$/] > Literal[value=/[A-Za-z]/]`,
          message: 'Show a text of the catalogues: {t(key)} (docs/ARCHITECTURE.md, "Texts").',
        },
        {
          selector:
            'JSXElement > JSXExpressionContainer > :matches(Literal, ConditionalExpression > Literal)[value=/[A-Za-z]/]',
          message: 'Show a text of the catalogues: {t(key)} (docs/ARCHITECTURE.md, "Texts").',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'app/src/**/*.tsx', 'app/src/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests may assert that a value they just produced is there.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
