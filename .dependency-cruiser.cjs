/**
 * The source tree stays acyclic: a file never reaches itself through its imports, type-only ones included;
 * the stand-in's route families stay apart, and its folders and root files form layers that only point down.
 */

/**
 * The stand-in's layers, lowest first: a file imports its own layer and those below it, never one above.
 * A root file of server/ named in no layer (the app, main, the loopback page, the test pages) sits above all.
 */
const STAND_IN_LAYERS = [
  {
    name: 'plain-helpers',
    path: '^server/(faults|quotas|seal|standards|thread_calls|totp|tslib_globals|zip_limits)[.]ts$',
    why: 'Faults, quotas, sealed secrets, the validators list, calls to a library in its own thread, one-time codes, the library helpers taken off the global object and archive limits know nothing of the books: anything may use them.',
  },
  {
    name: 'database',
    path: '^server/(db/|store[.]ts$)',
    why: 'The database and the books in memory over it hold and commit rows; they know no text, record store, session or rule.',
  },
  {
    name: 'texts',
    path: '^server/texts/',
    why: "The service's words and the caller's language are read by every layer above and read only rows' names below.",
  },
  {
    name: 'address-and-context',
    path: '^server/(own_address|context|mail)[.]ts$',
    why: 'The names the service answers under, what each route module receives and the mail outbox come before any record store.',
  },
  {
    name: 'resources',
    path: '^server/resources/',
    why: "The store of the dossiers' records knows no request, session or route: the kit reads requests over it.",
  },
  {
    name: 'sessions-and-guards',
    path: '^server/(session|guard)[.]ts$',
    why: 'Who is calling and the body and connection limits sit over the records and under the kit that resolves access.',
  },
  {
    name: 'kit',
    path: '^server/kit/',
    why: "What every route shares (access, request readers, the mutation id, the framework's refusals) knows no family's rules: a family's rule it needs is passed in or lives here.",
  },
  {
    name: 'field-checks',
    path: '^server/validate[.]ts$',
    why: 'The field checks shared by families read requests through the kit and serve the rules above.',
  },
  {
    name: 'books',
    path: '^server/books/',
    why: "Each family's rules are called by routes, never call them.",
  },
  {
    name: 'routes',
    path: '^server/routes/',
    why: 'The routes answer requests with the rules below; only the app registers them.',
  },
  {
    name: 'seed',
    path: '^server/seed/',
    why: 'The demo books are written through the rules below and started by the app alone.',
  },
];

// Tests and each tree's test kit (src/test_kit/, server/test_kit/) are the one exemption of every rule below:
// the stand-in's kit stands up the whole app, and the tests of a low layer sign in through it.
const TEST_FILES = '[.]test[.]tsx?$|(^|/)test_kit/';

const layerRules = STAND_IN_LAYERS.map((layer, i) => ({
  name: `stand-in-layer-${layer.name}`,
  severity: 'error',
  comment: `${layer.why} A layer imports only itself and the layers below it; tests and the test kit are exempt.`,
  from: { path: layer.path, pathNot: TEST_FILES },
  to: {
    path: '^server/',
    pathNot: STAND_IN_LAYERS.slice(0, i + 1)
      .map((l) => `(${l.path})`)
      .join('|'),
  },
}));

/**
 * Client folders that once imported each other, and the one way they import now: `below` never imports `above`
 * (tests aside). What both need lives in util/ or widgets/.
 */
const ONE_WAY = [
  {
    name: 'workspace-above-its-views',
    below: '^src/screens/(dashboard|documents|entries)/',
    above: '^src/screens/workspace/',
    why: "A dossier's frame builds its views and reads ahead for them; the views never import the frame, which wraps each view.",
  },
  {
    name: 'compliance-above-its-bell',
    below: '^src/screens/compliance_bell/',
    above: '^src/screens/compliance/',
    why: 'The compliance screens show the bell and register its openers; the bell never imports them.',
  },
  {
    name: 'shortcuts-above-the-dock',
    below: '^src/shell/dock/',
    above: '^src/shell/shortcuts/',
    why: 'The menu bar and the command palette list the docked sheets; the dock never imports them.',
  },
];

const oneWayRules = ONE_WAY.map((r) => ({
  name: r.name,
  severity: 'error',
  comment: `${r.why} What both need lives in util/ or widgets/.`,
  from: { path: r.below, pathNot: TEST_FILES },
  to: { path: r.above },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Break the circle with an opener registered at start-up, a dynamic import or a file both sides import.',
      from: {},
      to: { circular: true, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'seed-only-at-start',
      severity: 'error',
      comment:
        'What a request runs must not reach the demo books: the seed is started by the app, never imported by a route, a family or the kit.',
      // Tests build a seeded stand-in of their own.
      from: { path: '^server/(routes|books|kit)/', pathNot: TEST_FILES },
      to: { path: '^server/seed/', reachable: true },
    },
    {
      name: 'route-families-apart',
      severity: 'error',
      comment:
        'A family under server/routes/ never imports another family: what two families share goes into server/kit/ or server/books/.',
      from: { path: '^server/routes/([^/]+)/' },
      to: { path: '^server/routes/[^/]+/', pathNot: '^server/routes/$1/' },
    },
    ...oneWayRules,
    {
      name: 'test-kit-for-tests',
      severity: 'error',
      comment:
        'The test kit is exempt from the layers, so nothing the client or the service runs may import it: only tests, the end-to-end tests and the benches do.',
      from: { path: '^(src|server)/', pathNot: TEST_FILES },
      to: { path: '(^|/)test_kit/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: false,
  },
};
