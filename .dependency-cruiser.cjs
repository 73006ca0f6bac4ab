/**
 * The layers of src/app import downward only: the model, the services, the map services and the
 * shared UI never reach up into the app root or the features, and no files import each other in a
 * cycle. Inside maps/ the folders by job stand on geometry/ and data/, and only the map view host
 * knows every controller; inside services/ the sync uses the account, not the other way round.
 * `npm run lint` runs this over src/ and fails on any break.
 * @type {import('dependency-cruiser').IConfiguration}
 */
/** Specs and their fakes may reach across the folders they test. */
const TESTS = '\\.(spec|testing)\\.ts$';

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
      name: 'maps-host-is-known-by-no-map-folder',
      comment:
        'The map view host (home-map/) makes every controller; the controllers and the map services never reach back up to it.',
      severity: 'error',
      from: { path: '^src/app/maps/(?!home-map/)', pathNot: TESTS },
      to: { path: '^src/app/maps/home-map/' },
    },
    {
      name: 'maps-geometry-is-the-ground',
      comment:
        'The geometry and the view types stand on the map library alone, below every other map folder.',
      severity: 'error',
      from: { path: '^src/app/maps/geometry/', pathNot: TESTS },
      to: { path: '^src/app/maps/', pathNot: '^src/app/maps/geometry/' },
    },
    {
      name: 'maps-data-uses-only-geometry',
      comment: 'The map data services sit under the controllers, on the geometry alone.',
      severity: 'error',
      from: { path: '^src/app/maps/data/', pathNot: TESTS },
      to: { path: '^src/app/maps/', pathNot: '^src/app/maps/(data|geometry)/' },
    },
    {
      name: 'maps-controllers-stand-apart',
      comment:
        'Grids, markers, tiles, soil types and zones reach the geometry and the map data, not each other; the zones alone use the soil lookup.',
      severity: 'error',
      from: { path: '^src/app/maps/(grids|markers|tiles|soil|zones)/', pathNot: TESTS },
      to: {
        path: '^src/app/maps/(grids|markers|tiles|soil|zones)/',
        pathNot: ['^src/app/maps/$1/', '^src/app/maps/soil/'],
      },
    },
    {
      name: 'maps-soil-is-reached-only-by-zones',
      comment: 'The soil lookup serves the zones; the other controllers do not use it.',
      severity: 'error',
      from: { path: '^src/app/maps/(grids|markers|tiles)/', pathNot: TESTS },
      to: { path: '^src/app/maps/soil/' },
    },
    {
      name: 'account-knows-no-sync',
      comment: 'The sync uses the signed-in account; the account never reaches into the sync.',
      severity: 'error',
      from: { path: '^src/app/services/account/' },
      to: { path: '^src/app/services/sync/' },
    },
    {
      name: 'app-ships-no-test-tooling',
      comment: "The stand-in of the maker's server and the browser-test tooling serve tests only.",
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(stand-in|e2e|bench)/' },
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
