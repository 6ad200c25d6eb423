// Jest runs CommonJS modules: with this flag set, the module transform turns import() into a
// require behind a promise (what @babel/plugin-transform-dynamic-import sets). Metro splits
// import() into chunks itself, so the flag is for tests only.
function dynamicImportInJest() {
  return {
    name: 'dynamic-import-in-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportInJest] } } };
};
