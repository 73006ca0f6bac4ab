/**
 * The layers of src/app import downward only: the model, the services, the map services and the
 * shared UI never reach up into the app root or the features, and no files import each other in a
 * cycle. `npm run lint` runs this over src/ and fails on any break.
 * @type {import('dependency-cruiser').IConfiguration}
 */
module.exports = {
  forbidden: [
    {
      name: 'model-imports-only-model',
      comment: 'The record model is data plus generic code: it knows nothing else of the app.',
      severity: 'error',
      from: { path: '^src/app/model/' },
      to: { path: '^src/app/', pathNot: '^src/app/model/' },
    },
    {
      name: 'services-import-no-ui-or-features',
      comment: 'Services sit below every screen: no shell, tank-mix or map code.',
      severity: 'error',
      from: { path: '^src/app/services/' },
      to: { path: '^src/app/(shell|tankmix|maps)/' },
    },
    {
      name: 'maps-import-no-ui-or-tankmix',
      comment: 'The map services use the model and the services only.',
      severity: 'error',
      from: { path: '^src/app/maps/' },
      to: { path: '^src/app/(shell|tankmix)/' },
    },
    {
      name: 'shared-ui-imports-no-app-root-or-features',
      comment:
        'The shared UI (base page, widgets, pipes) is used by the app root and the features, never the other way round.',
      severity: 'error',
      from: { path: '^src/app/shell/shared/' },
      to: { path: '^src/app/(shell/(?!shared/)|tankmix/|maps/)' },
    },
    {
      name: 'no-circular',
      comment: 'A cycle ties its files into one unit that cannot load, test or change alone.',
      severity: 'error',
      from: { path: '^src/app/' },
      to: { path: '^src/app/', circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing dependency.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/assets/' },
    // Type-only imports count: a layer that needs another's types depends on it all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
