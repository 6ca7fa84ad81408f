import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which workspace packages each package may import (the layering of the design).
const layers = {
  'fenn-common': [],
  'fenn-ui': ['fenn-common'],
  'fenn-version': ['fenn-common'],
  'fenn-net': ['fenn-common'],
  'file-picker': ['fenn-common'],
  'fenn-db': ['fenn-common', 'fenn-ui'],
  'fenn-auth': ['fenn-common', 'fenn-net', 'fenn-db', 'fenn-ui', 'fenn-version'],
  'fenn-update': ['fenn-common', 'fenn-net', 'fenn-ui', 'fenn-version'],
};
// What the rendering files of a package may import beyond its layer: the store screens hold the
// network log's row, and the network log screens are drawn with the kit.
const renderLayers = {
  'fenn-db': ['fenn-net'],
  'fenn-net': ['fenn-ui'],
};
const all = [
  'fenn-common',
  'fenn-ui',
  'fenn-version',
  'fenn-net',
  'file-picker',
  'fenn-db',
  'fenn-auth',
  'fenn-update',
];

// Plain logic stays free of React; only these files of the store, auth and net packages render.
const renderFree = ['fenn-db', 'fenn-auth', 'fenn-net'];
const renderFiles = (pkg) => [
  `packages/${pkg}/src/ui/**`,
  `packages/${pkg}/src/gate/**`,
  `packages/${pkg}/src/**/*Provider.tsx`,
];
const reactPatterns = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', '@emotion/*'],
    message: 'Only ui/, the provider and the gate render.',
  },
];

const layerPatterns = (pkg, allowed) => [
  { group: ['@taskfenn/*/*'], message: 'Import another package only through its entry.' },
  {
    group: [
      ...all.filter((p) => !allowed.includes(p) && p !== pkg).map((p) => `@taskfenn/${p}`),
      '@taskfenn/app',
    ],
    message: 'This package may not depend on that one.',
  },
];

const layerBlocks = Object.entries(layers).flatMap(([pkg, allowed]) => {
  const blocks = [
    {
      files: [`packages/${pkg}/src/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...layerPatterns(pkg, allowed), ...(renderFree.includes(pkg) ? reactPatterns : [])] },
        ],
      },
    },
  ];
  if (renderFree.includes(pkg)) {
    blocks.push({
      files: renderFiles(pkg),
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: layerPatterns(pkg, [...allowed, ...(renderLayers[pkg] ?? [])]) },
        ],
      },
    });
  }
  return blocks;
});

export default tseslint.config(
  {
    // Dot folders at the top hold tool state (caches, CI), never the project's code.
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'List exports by name.' },
      ],
    },
  },
  ...layerBlocks,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
