// The bare app lives inside the project and borrows its node_modules, so
// Metro watches the project's root too. With BENCH_BARE_DEFAULTS it keeps
// Expo's default settings (the yardstick); otherwise it takes the app's
// transform options, so the bench can also compare code under one setting.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
if (process.env.BENCH_BARE_DEFAULTS !== '1') {
  config.transformer.getTransformOptions = require(
    path.join(root, 'metro.config.js'),
  ).transformer.getTransformOptions;
}
module.exports = config;
