// Metro, as Expo sets it up, plus what keeps the bundle lean.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking drops unused exports from production bundles (exports
// only; development bundles are unchanged). Set here rather than in a .env
// file so every export gets it, `npx expo export` included.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// Sentry's browser SDK bundles session replay, canvas replay and the user
// feedback widget, about 190 KB that the app never configures and tree
// shaking cannot drop (they are re-exported through `export *`). Replay is
// resolved to an empty module, as the SDK's own `includeWebReplay: false`
// does; feedback's builders run when @sentry/browser loads, so it gets a stub.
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (sentryCoreIndex.test(context.originModulePath) && sentryCoreUnused.test(moduleName)) {
    return { type: 'empty' };
  }
  return leftOut[moduleName] ?? context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
