// What the phones' bundles take in place of the browser's user-feedback widget
// (@sentry-internal/feedback, metro.config.js): the browser SDK, which the native SDK is built on,
// builds its feedback integrations while it loads, and the app shows no feedback widget on any
// platform. Each name the browser SDK imports from the package is here
// (scripts/phoneStandIns.test.mjs fails when it imports another); using one throws.
function leftOut() {
  throw new Error("User feedback is not in the phones' bundles");
}

export const buildFeedbackIntegration = () => leftOut;
export const feedbackModalIntegration = leftOut;
export const feedbackScreenshotIntegration = leftOut;
export const getFeedback = () => undefined;
export const sendFeedback = leftOut;
