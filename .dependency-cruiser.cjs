// Import cycles, checked apart from ESLint (whose import/no-cycle took most of
// its time). Type-only imports vanish when TypeScript compiles, so they are no
// cycle. DEPCRUISE_PLATFORM=web resolves `name.web.tsx` first, as the browser
// bundle does; otherwise Android's order applies.
const platform = process.env.DEPCRUISE_PLATFORM === 'web' ? ['.web'] : ['.android', '.native'];
const bases = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-e2e|dist-demo|\\.expo|coverage|bench/out)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: false,
    enhancedResolveOptions: {
      extensions: [...platform.flatMap((sub) => bases.map((base) => sub + base)), ...bases],
    },
  },
};
