// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * Zones for folders in layers, bottom to top: a file imports from its own folder or a lower layer,
 * and the folders of one layer do not import each other.
 */
function layerZones(root, layers) {
  return layers.flatMap((layer, index) =>
    layer.map((folder) => {
      const barred = [...layer.filter((other) => other !== folder), ...layers.slice(index + 1).flat()];
      return {
        target: `./${root}/${folder}`,
        from: barred.map((other) => `./${root}/${other}`),
        message: `${root}/${folder} may import only from its own folder and the layers below it, not from ${barred.join(', ')}.`,
      };
    }),
  );
}

// The layers of src/. The subsystems share one layer and import none of each other: what two of
// them need goes to a lower layer (the login state to net/Session.ts, the one-click look to platform/).
const appZones = layerZones('src', [
  ['config'],
  ['kit'],
  ['store'],
  ['net'],
  ['platform'],
  ['ui'],
  ['ads'],
  ['calendar', 'almanac', 'weather', 'account', 'usercentre'],
  ['app'],
]);
// The server's folders by concern.
const serverZones = layerZones('server/src', [
  ['settings'],
  ['store'],
  ['protocol'],
  ['users', 'facts'],
  ['limits', 'providers', 'usercentre'],
  ['account', 'calendar'],
  ['app'],
]);
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds test-only helpers: production code never imports them.',
};
// The app reaches the server only over HTTP; its tests reach it in-process through one file.
const serverDoor = 'src/testing/ReferenceServer.ts';
const noServerZone = {
  target: './src',
  from: './server',
  message: `src/ never imports server/: the app talks to it over HTTP, and tests reach it through ${serverDoor}.`,
};
const srcFiles = ['src/**/*.ts', 'src/**/*.tsx'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'data/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    // Node-side code: config loaders, the reference server, scripts, browser tests, benchmarks.
    files: ['config/**', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Tests may reach any layer; the test-only helpers live in src/testing.
    files: srcFiles,
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...appZones, testingZone, noServerZone] }] },
  },
  {
    files: testFiles,
    ignores: [serverDoor],
    rules: { 'import/no-restricted-paths': ['error', { zones: [noServerZone] }] },
  },
  {
    // A test file is imported by nothing, so it cannot close a cycle: checking it would only cost time.
    files: srcFiles,
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverZones }],
      'import/no-cycle': 'error',
    },
  },
]);
