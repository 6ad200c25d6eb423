// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers of src/, bottom to top: a production file imports from its own layer or a lower one.
// The subsystem folders share one layer.
const layers = [
  ['config'],
  ['kit'],
  ['store'],
  ['net'],
  ['platform'],
  ['ui'],
  ['ads'],
  ['calendar', 'almanac', 'weather', 'account', 'usercentre'],
  ['app'],
];
const layerZones = layers.flatMap((layer, index) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers
      .slice(index + 1)
      .flat()
      .map((above) => `./src/${above}`),
    message: `src/${folder} sits below ${layers
      .slice(index + 1)
      .flat()
      .join(', ')}: it may not import from them.`,
  })),
);
// The server's folders by concern, bottom to top: a file imports from its own folder or a lower
// layer, and the folders of one layer do not import each other.
const serverLayers = [
  ['settings'],
  ['store'],
  ['protocol'],
  ['users', 'facts'],
  ['limits', 'providers', 'usercentre'],
  ['account', 'calendar'],
  ['app'],
];
const serverZones = serverLayers.flatMap((layer, index) =>
  layer.map((folder) => {
    const barred = [...layer.filter((other) => other !== folder), ...serverLayers.slice(index + 1).flat()];
    return {
      target: `./server/src/${folder}`,
      from: barred.map((other) => `./server/src/${other}`),
      message: `server/src/${folder} may import only from its own folder and the layers below it, not from ${barred.join(', ')}.`,
    };
  }),
);
const testingZone = {
  target: './src',
  from: './src/testing',
  message: 'src/testing holds test-only helpers: production code never imports them.',
};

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, testingZone] }] },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverZones }],
      'import/no-cycle': 'error',
    },
  },
]);
