// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are inlined into the bundle, but Metro's transform cache does not key on
// them: without this a build after a change of setting would still carry the old values.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// Nor on the Babel configuration and the import map it reads: a change to either must transform
// every file again.
const babelFiles = ['babel.config.js', 'scripts/paper_imports.js'].map((file) =>
  require('node:crypto')
    .createHash('sha256')
    .update(require('node:fs').readFileSync(require('node:path').join(__dirname, file)))
    .digest('hex'),
);
config.cacheVersion = [config.cacheVersion ?? '', ...settings, ...babelFiles].join('\n');

// Modules are initialised when first used rather than all at start: a screen's imports cost
// nothing until the screen is drawn.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
