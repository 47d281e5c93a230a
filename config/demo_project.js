// @ts-check
// The Firebase project a build runs on when none is configured. Apart from the settings'
// schema, so that the app's demo build carries these options and nothing of the schema.

/**
 * The project the app runs on when none is configured; `demo-` ids never reach a server.
 * @type {import('./firebase_settings').ProjectOptions}
 */
const DEMO_OPTIONS = Object.freeze({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-quorvane',
  storageBucket: 'demo-quorvane.appspot.com',
});

module.exports = { DEMO_OPTIONS };
