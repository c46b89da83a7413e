// The app's layers and its import rules, checked by `npm run lint` (scripts/check_imports.mjs runs
// this once as the web resolves a module and once as the phones do, `.native` twins first).
//
// From the top: the shell (the entry points, the app frame, the web's first script), the screens
// (with the page lists that register them), the navigation's plumbing, the widgets, the state
// holders, the network layer (requests and the records they read), the transport, and at the
// bottom util and the plain settings (the endpoint table, build settings, the theme's values, the
// text catalogues),
// which every layer may use. A module imports only from its own layer and those below it; the
// tests and their support stand above everything.

const app = '^app/src/';

/** Each layer's modules, from the top down; no module matches two layers. */
const layers = [
  ['shell', `^app/index\\.ts$|${app}(main|route_generator)\\.tsx$|${app}first_screen/`],
  ['screens', `${app}screens/|${app}navigation/(pages\\.tsx|lazy_pages)`],
  ['navigation', `${app}navigation/(?!pages\\.tsx|lazy_pages)`],
  ['widgets', `${app}widgets/`],
  ['holders', `${app}providers/|${app}(app_state\\.tsx|use_notifier\\.ts)$`],
  [
    'network',
    `${app}models/|${app}network/(?!(transport|default_transport|early_requests|api_urls|settings)\\.)`,
  ],
  ['transport', `${app}network/(transport|default_transport|early_requests)\\.`],
  ['util', `${app}util/`],
  [
    'settings',
    `${app}network/(api_urls|settings)\\.ts$|${app}(theme|paper_theme)\\.ts$|${app}locales/`,
  ],
];

const testFile = '\\.test\\.(ts|tsx)$';
const entries = ['^app/index\\.ts$', `${app}first_screen/first_screen\\.ts$`];

const layerRules = layers.slice(1).map(([name, path], index) => ({
  name: `${name}-imports-up`,
  comment: `${name} imports only from its own layer and those below it`,
  severity: 'error',
  from: { path, pathNot: testFile },
  to: {
    path: layers
      .slice(0, index + 1)
      .map(([, above]) => `(${above})`)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'no import cycle among the modules as they run (type-only imports are erased)',
      severity: 'error',
      from: { path: app },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'reached-from-an-entry',
      comment:
        'every module is reached from an entry point (the app, the web first script); test support from the tests',
      severity: 'error',
      from: { path: entries },
      to: {
        path: app,
        pathNot: [
          ...entries,
          testFile,
          `${app}test_support/`,
          // metro.config.js hands it to react-native-paper's icons.
          `${app}widgets/paper_icons\\.ts$`,
        ],
        reachable: false,
      },
    },
    {
      name: 'test-support-reached-from-tests',
      comment: 'test support is used by a test',
      severity: 'error',
      from: { path: testFile },
      to: { path: `${app}test_support/`, reachable: false },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^app/(dist|dist-native|android|ios)/'] },
    includeOnly: '^app/',
    tsPreCompilationDeps: true,
    // A test's stand-in for a module loads the real one through jest.requireActual.
    exoticRequireStrings: ['jest.requireActual'],
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
    },
  },
};
