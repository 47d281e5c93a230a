import type { StoreApp } from './tips_store';

/**
 * Opens the store of `app` offline on the bundled demo tips. A build with a project configured
 * holds no demo tips: there this rejects.
 */
export function openBundledDemo(app: StoreApp): Promise<void> {
  // The bundler inlines the project ID and drops the branch not taken, and with it the demo
  // store and its tips from every build made for a project.
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    return Promise.reject(new Error('This build is for a Firebase project and has no demo tips'));
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openDemoStore } = require('./demo_store') as typeof import('./demo_store');
    return openDemoStore(app);
  }
}
