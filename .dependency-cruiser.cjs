/**
 * The source tree stays acyclic: a file never reaches itself through its imports, type-only ones included;
 * the stand-in's route families stay apart.
 */
module.exports = {
  forbidden: [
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
      // Tests and their fixtures build a seeded stand-in of their own.
      from: { path: '^server/(routes|books|kit)/', pathNot: '([.]test|/test_kit)[.]ts$|/fixtures/' },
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: false,
  },
};
