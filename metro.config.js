const { getDefaultConfig } = require('expo/metro-config');

const { resolveBuildSettings } = require('./src/platform/buildsettings/resolve');

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle with the app config, but Metro's transform cache
// (shared by every checkout on the machine) doesn't know them: without this, one build's ports or
// edition could be served to another.
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(resolveBuildSettings(process.env))}`;

module.exports = config;
