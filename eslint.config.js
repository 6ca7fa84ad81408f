/*
 * Configures linting for the workspace and enforces two layerings on top of the usual presets.
 * Between packages, the layers table is turned into no-restricted-imports blocks, one or two for
 * each package. Inside the app, a local rule maps both ends of each relative import to a floor and
 * reports those that point up or sideways. The exported list joins these with the presets, and its
 * order decides which setting wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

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
/**
 * The bans are made by subtracting the allowed packages from this list, so a package absent here
 * is not barred by name.
 */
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

/**
 * For fenn-version, which may import only fenn-common, this bars the other six packages and the
 * app. The first pattern also bars deep paths into a package that is otherwise allowed.
 */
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
    // A later block replaces the options of the same rule instead of adding to them, so this one
    // repeats the layer patterns and lifts the React ban by leaving it out. It must follow the
    // package's general block. Rendering files of fenn-db may thus import fenn-common, fenn-ui and
    // fenn-net.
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

// The app's own floors, top to bottom: a file of apps/taskfenn/src may import only the floors below
// its own; the rooms of one floor (a folder or a file at the top of src) do not import each other.
const appSource = path.join(import.meta.dirname, 'apps/taskfenn/src');
/**
 * The index is the floor number, 0 at the top, so reordering the rows changes which imports are
 * legal.
 */
const appFloors = [
  ['main.tsx', 'oauthCallback.ts'],
  ['app'],
  ['screens'],
  ['services'],
  ['views'],
  ['auth'],
  ['tasks'],
  ['db'],
  ['shell', 'settings.ts', 'theme'],
];
/**
 * Gives -1 for a room on no floor, which compares as above the top one.
 */
const appFloorOf = (room) => appFloors.findIndex((floor) => floor.includes(room));
/**
 * The first path segment below the app's source: 'app/storeBoot.ts' gives 'app', and a file at the
 * top gives its own name with the extension. Null means the file lies outside; the isAbsolute test
 * covers another Windows drive, where no relative path exists.
 */
const appRoomOf = (file) => {
  const inside = path.relative(appSource, file);
  if (inside.startsWith('..') || path.isAbsolute(inside)) return null;
  const [top] = inside.split(path.sep);
  return top;
};

const appLayersRule = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        "app-layers: '{{from}}' may not import '{{to}}' ({{source}}); imports inside the app only point down the floors of eslint.config.js.",
      sideways:
        "app-layers: '{{from}}' and '{{to}}' share a floor and may not import each other ({{source}}).",
      unplaced:
        "app-layers: '{{from}}' is on none of the app's floors; add it to appFloors in eslint.config.js.",
    },
    schema: [],
  },
  create(context) {
    const from = appRoomOf(context.filename);
    if (from === null) return {};
    const fromFloor = appFloorOf(from);
    const check = (node) => {
      // An export without a from clause has a null source, and a computed import() has no string
      // value; both are passed over. Package imports are left to the patterns above.
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = appRoomOf(path.resolve(path.dirname(context.filename), source));
      if (to === null || to === from) return;
      const toFloor = appFloorOf(to);
      const data = { from, to, source };
      // A file in services (floor 3) importing '../app/x.ts' (floor 1) is reported as upward,
      // while one from '../db/x.ts' (floor 7) passes.
      if (toFloor < fromFloor) context.report({ node, messageId: 'upward', data });
      else if (toFloor === fromFloor) context.report({ node, messageId: 'sideways', data });
    };
    return {
      // Reported on the file itself, because from floor -1 every import of a placed room would
      // count as pointing down.
      Program(node) {
        if (fromFloor === -1) context.report({ node, messageId: 'unplaced', data: { from } });
      },
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

/**
 * Later entries override earlier ones for the files they match, so the block that turns off
 * type-checked rules for plain JavaScript has to come after the presets and rules that turn them
 * on.
 */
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
    files: ['apps/taskfenn/src/**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'app-layers': appLayersRule } } },
    rules: { 'local/app-layers': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
