import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The folders of src/ are layers, top to bottom: a module imports from its own layer or the ones
// below, never from one above, and no modules import each other in a circle. src/main.tsx (the
// flavor entry) stands above them all; src/config.ts and src/settings.ts (the build's settings,
// shared with vite.config.ts) below them all.
const LAYERS = [
  ['app', 'the composition root: entry wiring, shell, routes, screen registry, root chooser'],
  ['screens', 'one file per screen'],
  ['widgets', 'the blocks the screens are made of'],
  ['runtime', 'the React side of the models and the screen stack'],
  ['theme', 'the theme model and its toolkit variables'],
  ['models', 'the observable models'],
  ['services', 'the transport, the directory and the endpoint services'],
  ['store', 'the stored notes'],
  ['records', 'the records and their readers'],
  ['helpers', 'links, shared files, the progress dialog and share sheet'],
  ['platform', 'the phone services'],
  ['util', 'plain helpers'],
];

function layerZones() {
  const bottom = ['./src/config.ts', './src/settings.ts'];
  const zones = LAYERS.map(([name], index) => {
    const above = LAYERS.slice(0, index).map(([upper]) => `./src/${upper}`);
    const below = LAYERS.slice(index + 1).map(([lower]) => `${lower}/`);
    return {
      target: `./src/${name}`,
      from: [...above, './src/main.tsx'],
      message:
        `src/${name}/ is below that layer: import from ${name}/ itself or the layers under it ` +
        `(${[...below, 'config.ts', 'settings.ts'].join(', ')}), or move the shared code down.`,
    };
  });
  zones.push({
    target: bottom,
    from: ['./src/main.tsx', ...LAYERS.map(([name]) => `./src/${name}`)],
    message: 'The build settings import nothing of the app (vite.config.ts reads them too).',
  });
  return zones;
}

// The core (models, services, store, records, helpers, util) must stay runnable in plain Node: only src/platform talks to
// Capacitor, and only screens and widgets talk to React and Ionic.
const coreRestrictions = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-dom/*', 'react-router*'],
      message: 'The core does not use React.',
    },
    { group: ['@ionic/*'], message: 'The core does not use Ionic.' },
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*', '@aparajita/*'],
      message: 'Reach phone services through src/platform.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['tests/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The circle check reads the imported modules themselves, so it must parse TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.app.json' }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [
      'src/models/**',
      'src/services/**',
      'src/store/**',
      'src/records/**',
      'src/helpers/**',
      'src/util/**',
    ],
    rules: { 'no-restricted-imports': ['error', coreRestrictions] },
  },
);
