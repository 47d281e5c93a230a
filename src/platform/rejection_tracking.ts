/**
 * Nothing to turn on in a browser: it reports every unhandled promise rejection in the console
 * itself ("Uncaught (in promise) …"), in every build.
 */
export function trackUnhandledRejections(): void {}
