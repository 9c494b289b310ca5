// The house's one-way flow: the route table sits above the screens; the screens on the libraries,
// components, shell and runtime; the runtime on the platform, which knows nothing above it. ESLint's fences
// guard globals, these rules guard imports. A test drives the app as a user does, so it may name any screen
// (the rules below bind the app's own code), but it may not close a circle.

const TEST = '\\.test\\.ts$'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle ties its members together: none can be read, tested or changed alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-page-from-below',
      severity: 'error',
      comment:
        'The runtime, the libraries, the components and the shell serve every screen, so they import none; ' +
        'the route table above the screens is handed to the runtime at boot.',
      from: { path: '^src/(runtime|libs|components|shell|platform)/', pathNot: TEST },
      to: { path: '^src/pages/' },
    },
    {
      name: 'platform-imports-nothing-above',
      severity: 'error',
      comment: 'The platform ports stand alone; the types a port needs live in src/platform/types.ts.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/(runtime|pages|shell|components|libs|routes)/' },
    },
    {
      name: 'no-screen-group-crosses',
      severity: 'error',
      comment:
        'A screen group uses libs, components, shell and runtime; what two groups share belongs in src/libs ' +
        'or src/components, not in one of the groups.',
      from: { path: '^src/pages/([^/]+)/', pathNot: TEST },
      to: { path: '^src/pages/', pathNot: ['^src/pages/$1/'] },
    },
    {
      name: 'route-table-only-from-the-top',
      severity: 'error',
      comment: 'The route table imports every screen; only the entry points and tests may import it.',
      from: { path: '^src/', pathNot: ['^src/main\\.ts$', '^src/routes/', TEST] },
      to: { path: '^src/routes/(table|browse|member|bars)\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules', '^dist/', '^android/', '^ios/'] },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
  },
}
