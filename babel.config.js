module.exports = function (api) {
  // Jest says it can't run `import()` (in its CommonJS modules that takes a flag of Node's): there
  // it becomes a require. Metro keeps `import()`, which splits the web bundle.
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: noDynamicImport ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
