// Stands in for @sentry-internal/feedback, which the app never configures:
// @sentry/browser builds its feedback integrations when it loads, so the
// names must exist, but using one says plainly that it was left out.
function leftOut() {
  throw new Error('Sentry user feedback is left out of this build (see metro.config.js).');
}

module.exports = {
  buildFeedbackIntegration: () => leftOut,
  feedbackModalIntegration: leftOut,
  feedbackScreenshotIntegration: leftOut,
  getFeedback: () => undefined,
  sendFeedback: () => Promise.reject(new Error('Sentry user feedback is left out of this build.')),
};
