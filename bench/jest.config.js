/**
 * Jest for the render benches (`npx jest --config bench/jest.config.js`): the
 * app's set-up, but only the bench files, which `npm test`'s Jest never runs.
 */
const [app] = require('../jest.config.js').projects;

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // A bench times itself; on a busy machine its runs take longer than a test should.
  testTimeout: 120000,
};
