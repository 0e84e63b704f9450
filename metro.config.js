// Metro, as Expo sets it up, plus what keeps the bundle lean.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking drops unused exports from production bundles (exports
// only; development bundles are unchanged). Set here rather than in a .env
// file so every export gets it, `npx expo export` included.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Inline requires: a module runs at its first use, not when the module that
// imports it loads, so the login page draws before the rest of the app has
// run. Only in exports: there tree shaking tells which modules have side
// effects (a top-level call, such as a dialog handing itself to the screen
// that opens it), and their imports stay where they are. Development bundles
// have no such analysis, so they load every module up front as before. What
// must run first at start is imported for its effect alone in index.ts.
config.transformer.getTransformOptions = async (_entryPoints, { dev }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: !dev },
});

// Sentry's browser SDK bundles session replay, canvas replay and the user
// feedback widget, about 190 KB that the app never configures and tree
// shaking cannot drop (they are re-exported through `export *`). Replay is
// resolved to an empty module, as the SDK's own `includeWebReplay: false`
// does; feedback gets a stub, so that its names stay defined and a use of one
// says plainly that it was left out.
const leftOut = {
  '@sentry-internal/replay': { type: 'empty' },
  '@sentry-internal/replay-canvas': { type: 'empty' },
  '@sentry-internal/feedback': {
    type: 'sourceFile',
    filePath: path.join(__dirname, 'scripts', 'metro', 'sentry_feedback_stub.js'),
  },
};

// @sentry/core re-exports its tracing of AI clients, MCP servers and Supabase
// (about 80 KB of bytecode); the app calls none of them. Only the core's own
// index is given empty modules for them, so its exported names stay defined.
const sentryCoreIndex = /[\\/]@sentry[\\/]core[\\/]build[\\/]esm[\\/]index\.js$/;
const sentryCoreUnused =
  /^\.\/(tracing\/(openai|anthropic-ai|google-genai|langchain|langgraph|vercel-ai)\/index|integrations\/(mcp-server\/index|supabase))\.js$/;

// @sentry/browser's index re-exports integrations, transports and helpers
// that neither Sentry's phone SDK nor the app imports (the phone SDK reaches
// the browser SDK through @sentry/react's `export *`, so tree shaking keeps
// them all). Only the index's re-exports are emptied: the browser SDK's own
// modules that use one of these still get the real module.
const sentryBrowserIndex =
  /[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/](prod|dev)[\\/]index\.js$/;
const sentryBrowserUnused = new Set([
  './feedbackAsync.js',
  './feedbackSync.js',
  './client.js',
  './profiling/index.js',
  './profiling/integration.js',
  './userfeedback.js',
  './utils/lazyLoadIntegration.js',
  './integrations/reportingobserver.js',
  './integrations/contextlines.js',
  './integrations/spotlight.js',
  './integrations/webWorker.js',
  './integrations/featureFlags/launchdarkly/integration.js',
  './integrations/featureFlags/openfeature/integration.js',
  './integrations/featureFlags/unleash/integration.js',
  './integrations/featureFlags/growthbook/integration.js',
  './integrations/featureFlags/statsig/integration.js',
  './tracing/reportPageLoaded.js',
  './tracing/setActiveSpan.js',
  './transports/offline.js',
  './diagnose-sdk.js',
]);

// The icon family's full glyph map (over 7,000 names) gives way to the app's
// cut one (src/widgets/app_icons.ts): every importer of the family, the
// component libraries included, gets the same small set. react-native-paper
// tries the family under each of these names in turn.
const iconFamily = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const appIcons = path.join(__dirname, 'src', 'widgets', 'app_icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (sentryCoreIndex.test(context.originModulePath) && sentryCoreUnused.test(moduleName)) {
    return { type: 'empty' };
  }
  if (sentryBrowserIndex.test(context.originModulePath) && sentryBrowserUnused.has(moduleName)) {
    return { type: 'empty' };
  }
  if (iconFamily.has(moduleName) && context.originModulePath !== appIcons) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return leftOut[moduleName] ?? context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
