/**
 * Layer rules: imports go downwards only (app → features → shared → data → core/platform),
 * models never import views, and a feature does not reach into another feature.
 */
const view = '\\.tsx$';
// A rule flags an import whose importer matches `from` and whose target matches `to`, so a layer
// is described by what lies above it: core may import platform, but platform may not import core.
// In features-keep-to-themselves the folder captured in `from` returns as `$1`: a file in
// src/features/live/ may import src/features/live/row.ts, while src/features/grid/row.ts is an
// error. tsPreCompilationDeps also counts imports that vanish on compilation, so an `import type`
// from a higher layer breaks the rule too. A new folder under src/ stays outside the layer order
// until these patterns name it.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a cycle makes load order matter and hides which module owns what',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-is-app-free',
      comment: 'platform holds the web implementations of platform interfaces: nothing of the app',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|features|shared|data|core)/' },
    },
    {
      name: 'core-below-data',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(app|features|shared|data)/' },
    },
    {
      name: 'data-below-features',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/(app|features|shared)/' },
    },
    {
      name: 'shared-below-features',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/(app|features)/' },
    },
    {
      name: 'only-the-app-binds-screens',
      severity: 'error',
      from: { path: '^src/(features|shared|data|core|platform)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-keep-to-themselves',
      comment: 'what two features share belongs in shared/',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'models-import-no-views',
      comment: 'a model is testable in Node: it never imports a React view module',
      severity: 'error',
      from: { path: '_model\\.ts$' },
      to: { path: view },
    },
    {
      name: 'no-test-support-in-the-app',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/test_support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
