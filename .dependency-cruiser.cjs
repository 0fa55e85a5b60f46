/**
 * Layers of the app, checked in scripts/test.sh: screens (views) → models and services → ports.
 * A view is a .tsx file under src/page/ or src/components/ (their .ts files are services and
 * helpers). Tests and their support files sit beside the code and may reach test/ and sim/.
 */
const tests = '(\\.test\\.tsx?$|/__tests__/)';
/**
 * The pattern also matches .test.tsx files, so view-not-to-wire, which uses it as the source, has
 * to subtract `tests`. A .ts file in the same folders does not match, which is what lets a service
 * beside a screen open connections on the screen's behalf.
 */
const views = '^src/(page|components)/.+\\.tsx$';
/**
 * A file is a service if one of the patterns matches: under src/constant/ the folder alone
 * decides, elsewhere the ending of the name does. So
 * src/page/home/memberManage/addMember/readAddressBookFun.ts is held to service-not-to-view, while
 * a helper with another ending is caught only when a service reaches a view through it.
 */
const services = ['^src/constant/', '^src/.+Fun\\.ts$', '^src/.+Form\\.ts$'];
/**
 * Each [^/]+ stands for exactly one path segment: src/page/home/route/HomeRouter.ts matches, but
 * the same file one folder deeper would count as a screen. screen-not-to-route-provider uses the
 * pattern on both sides, exempting providers as importers and barring them as targets.
 */
const routeProviders = '^src/page/[^/]+/route/[^/]+Router\\.ts$';
/**
 * The rule on these files has an empty `to`, which matches every dependency, so even a type-only
 * import or a package breaks it.
 */
const pathTables = ['^src/page/[^/]+/route/[^/]+Paths\\.ts$', '^src/routers/routesPaths\\.ts$'];

// A rule is broken by a dependency that fits both its `from` and its `to`; `pathNot` takes files
// out of a side, and an empty side matches everything. Rules are checked independently, so their
// order carries no meaning. Most look at direct imports only, whereas `reachable` follows the
// whole chain. For example, a file in src/platform/ may import src/components/theme.ts, but
// another file of src/components/ breaks platform-not-upward.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import cycles, type-only imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-not-to-test-support',
      severity: 'error',
      comment: 'The app never reaches the simulator, test support or the browser runs.',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^(sim|test|e2e)/' },
    },
    {
      name: 'service-not-to-view',
      severity: 'error',
      comment: 'Services are plain TypeScript: they reach no view, not even through another module.',
      from: { path: services, pathNot: tests },
      to: { path: views, reachable: true },
    },
    {
      name: 'paths-import-nothing',
      severity: 'error',
      comment: 'Route path tables import nothing, so any screen can read them.',
      from: { path: pathTables },
      to: {},
    },
    {
      name: 'screen-not-to-route-provider',
      severity: 'error',
      comment: 'Screens push paths from the path tables; the route providers import the screens.',
      from: { path: '^src/(page|components)/', pathNot: [tests, routeProviders] },
      to: { path: [routeProviders, '^src/routers/routes\\.ts$'] },
    },
    {
      name: 'view-not-to-wire',
      severity: 'error',
      comment: 'A view asks its service; it never sends a request or opens a connection itself.',
      from: { path: views, pathNot: tests },
      to: {
        path: [
          '^src/constant/api/(kestromGetFunction|kestromPostFunction|httpCore)\\.ts$',
          '^src/constant/utils/(mqttConnection|mqttStream|lockComOrder)\\.ts$',
          '^src/platform/(sockets|socketAdapter)(\\.native)?\\.ts$',
        ],
      },
    },
    {
      name: 'platform-not-upward',
      severity: 'error',
      comment:
        'The ports import only each other, the build settings and the palette (which imports nothing), ' +
        'so the ports draw in the same colours as the screens.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: ['^src/(platform|config)/', '^src/components/theme\\.ts$'] },
    },
    {
      name: 'config-is-a-leaf',
      severity: 'error',
      comment: 'The build settings import nothing of the app.',
      from: { path: '^src/config/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/config/' },
    },
    {
      name: 'sim-not-to-endpoint-table',
      severity: 'error',
      comment: "The simulator is the app's peer: it keeps its own paths, not the app's endpoint table.",
      from: { path: '^sim/', pathNot: tests },
      to: { path: '^src/constant/api/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|web-build|e2e/out)/' },
    // Type-only imports count: a cycle through types is still a tangle to read.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Packages resolve through their "exports" as Node's require does (`eslint/config` is such a subpath).
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['require', 'node', 'default'],
    },
  },
};
