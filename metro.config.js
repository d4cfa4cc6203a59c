const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { resolveBuildSettings } = require('./src/platform/buildsettings/resolve');

const config = getDefaultConfig(__dirname);
const buildSettings = resolveBuildSettings(process.env);

// The build settings are inlined into the bundle with the app config, but Metro's transform cache
// (shared by every checkout on the machine) doesn't know them: without this, one build's ports or
// edition could be served to another.
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(buildSettings)}`;

// The web build's fonts (assets/webfonts, made by scripts/make-webfonts.mjs).
config.resolver.assetExts.push('woff2');

// Stand-in code (the local recorder, the stand-in clients, the local account picker) ships only
// in builds that talk to a stand-in: a build for the real services bundles each such file's
// `.production` sibling (`standin.ts` → `standin.production.ts`) in its place.
if (!buildSettings.standInsAddress && !buildSettings.firebase.authEmulatorHost) {
  const src = path.join(__dirname, 'src') + path.sep;
  const siblings = new Map();
  const productionSibling = (filePath) => {
    if (!siblings.has(filePath)) {
      const { dir, name, ext } = path.parse(filePath);
      const candidates = filePath.startsWith(src) ? ['.ts', '.tsx'].map((e) => path.join(dir, `${name}.production${e}`)) : [];
      siblings.set(filePath, ext && candidates.find((candidate) => existsSync(candidate)));
    }
    return siblings.get(filePath);
  };
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    const sibling = resolution.type === 'sourceFile' ? productionSibling(resolution.filePath) : undefined;
    return sibling ? { type: 'sourceFile', filePath: sibling } : resolution;
  };
}

// Library files the web build takes from `bundler/` instead (each file says why).
const webReplacements = new Map([
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'), 'stackinteractions.web.js'],
]);
const resolveEach = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveEach ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  for (const [library, replacement] of webReplacements) {
    if (resolution.filePath.endsWith(path.sep + library)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'bundler', replacement) };
    }
  }
  return resolution;
};

module.exports = config;
