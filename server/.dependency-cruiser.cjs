// The service's import rules, checked by `npm run lint` (depcruise from the worktree root or from
// server/). The layers, top to bottom: the program's start (app.ts, main.ts, admin.ts, seed/,
// bench/); the HTTP modules (routes/, site/) over the HTTP plumbing (http/); the data layer
// (data/: queries and access rules beside the tables they read); the database (db/). The services
// (auth/, mail/, media/, push/, shared/) sit beside the data layer and never reach up into HTTP.
const layer = (folder) => `(^|/)src/${folder}/`;
// What is run by name: the programs, the benchmarks and the stand-in they start, the tests.
const entries = [
  '(^|/)src/(main|admin)\\.ts$',
  '(^|/)src/seed/cli\\.ts$',
  '(^|/)src/bench/(cli|service_bench|load_bench|fault_run|bucket_stand_in)\\.ts$',
  '(^|/)test/.+\\.test\\.ts$',
];
const http = ['routes', 'site', 'http'].map(layer);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle among the service modules.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-reached',
      severity: 'error',
      comment: 'A source module that no entry point and no test reaches.',
      from: { path: entries },
      to: { path: '(^|/)(src|test)/', pathNot: entries, reachable: false },
    },
    {
      name: 'route-modules-apart',
      severity: 'error',
      comment: 'A route module imports no other one; what several share lives below routes/.',
      from: { path: layer('routes'), pathNot: '(^|/)src/routes/index\\.ts$' },
      to: { path: layer('routes'), pathNot: '(^|/)src/routes/deps\\.ts$' },
    },
    {
      name: 'http-below-routes',
      severity: 'error',
      comment: 'The HTTP plumbing serves the route modules and never imports them.',
      from: { path: layer('http') },
      to: { path: [layer('routes'), layer('site')] },
    },
    {
      name: 'data-below-http',
      severity: 'error',
      comment:
        'The data layer answers the routes and never imports them; of the HTTP plumbing only ' +
        'HttpError, the status an access rule refuses with.',
      from: { path: layer('data') },
      to: { path: http, pathNot: '(^|/)src/http/errors\\.ts$' },
    },
    {
      name: 'services-below-http',
      severity: 'error',
      comment: 'auth/, mail/, media/, push/ and shared/ never import routes/, site/ or http/.',
      from: { path: ['auth', 'mail', 'media', 'push', 'shared'].map(layer) },
      to: { path: http },
    },
    {
      name: 'database-at-the-bottom',
      severity: 'error',
      comment: 'The database layer imports nothing above it.',
      from: { path: layer('db') },
      to: { path: [...http, ...['data', 'auth', 'push', 'shared', 'seed', 'bench'].map(layer)] },
    },
    {
      name: 'start-on-top',
      severity: 'error',
      comment: 'Nothing imports the program start or its tools.',
      from: {
        path: '(^|/)src/',
        pathNot: ['(^|/)src/(main|admin)\\.ts$', '(^|/)src/(seed|bench)/'],
      },
      to: { path: ['(^|/)src/(app|main|admin)\\.ts$', layer('bench'), layer('seed')] },
    },
    {
      name: 'source-apart-from-tests',
      severity: 'error',
      comment: 'The service never imports its tests or their helpers.',
      from: { path: '(^|/)src/' },
      to: { path: '(^|/)test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/tsconfig.json` },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
