// `npm run check:circles` (part of `npm test`): no import circle in src/, type-only imports,
// `.vue` files and the "@/" path alias of tsconfig.json included.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module must not import, however indirectly, a module that imports it: pass the dependency in instead.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json', '.d.ts'] },
  },
}
