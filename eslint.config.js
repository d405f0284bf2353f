/*
 * Builds the ESLint configuration and turns the folder layering of src/ into lint errors. The
 * ordered layer table goes through layerZones, which expands it into zones for
 * import-x/no-restricted-paths, and the exported array then applies its blocks by file pattern.
 * Where several blocks match one file, the options a later block gives for a rule replace the
 * earlier ones instead of adding to them. So the last block repeats the ../../ pattern beside the
 * Capacitor ones: without it, src files outside src/platform would lose that check.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import { flatConfigs as importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders of src/, lowest layer first. A folder imports only lower layers, never a folder of its own
// layer or of a higher one; the shell (the files directly in src/) sits on top.
const layers = [
  { name: 'toolkit', folders: ['toolkit'] },
  { name: 'platform', folders: ['platform', 'assets'] },
  { name: 'config', folders: ['config'] },
  { name: 'models', folders: ['models'] },
  { name: 'utils', folders: ['utils'] },
  { name: 'services', folders: ['services'] },
  { name: 'task managers', folders: ['generation-tasks', 'download-tasks'] },
  { name: 'providers', folders: ['providers'] },
  { name: 'hooks', folders: ['hooks'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'screens and pages', folders: ['screens', 'pages'] },
  { name: 'router', folders: ['router'] },
  { name: 'tests across layers', folders: ['hardening'] },
];

/**
 * In a zone, `target` holds the files being linted and `from` the places they may not import. For
 * `models`, `from` runs from utils up to hardening, so toolkit, platform, assets, config and
 * models itself stay importable. Moving a row in the table is enough to change these rights.
 */
function layerZones() {
  const zones = [];
  layers.forEach((layer, index) => {
    const above = layers.slice(index + 1).flatMap((higher) => higher.folders);
    for (const folder of layer.folders) {
      // Folders sharing a layer do not import each other.
      const siblings = layer.folders.filter((other) => other !== folder);
      const from = [...siblings, ...above];
      // A folder alone in the top layer has nothing above or beside it, so `hardening` gets no
      // zone and may import every listed folder.
      if (from.length === 0) continue;
      zones.push({
        target: `./src/${folder}`,
        from: from.map((other) => `./src/${other}`),
        message: `src/${folder}/ (layer "${layer.name}") may not import ${from.map((other) => `${other}/`).join(', ')}: imports run downwards only.`,
      });
    }
  });
  // The table knows only folders, so the shell needs a zone of its own: the target matches files
  // at least one folder deep, the source only files directly in src/.
  zones.push({
    target: './src/*/**',
    from: './src/*.{ts,tsx}',
    message: 'Only the shell imports the files directly in src/: imports run downwards only.',
  });
  return zones;
}

export default defineConfig([
  globalIgnores(['dist', 'reports', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.recommended,
      importX.recommended,
      importX.typescript,
      reactHooks.configs.flat.recommended,
      jsxA11y.flatConfigs.recommended,
      prettier,
    ],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones() }],
      'import-x/no-named-as-default-member': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Use the #/ alias instead of ../../ chains.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended, prettier],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    // Only adapters talk to Capacitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../../*'], message: 'Use the #/ alias instead of ../../ chains.' },
            {
              group: ['@capacitor/*', '@aparajita/*', '@capacitor-community/*'],
              message: 'Only platform adapters import Capacitor.',
            },
          ],
        },
      ],
    },
  },
]);
