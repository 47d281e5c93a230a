// The app's store client on the official Firestore emulator, for the tests of the app against
// a live store; testing/emulator_server.mjs starts emulators and writes their content.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

export {
  emulatorProject,
  freePort,
  holdPort,
  startEmulator,
} from '../../testing/emulator_server.mjs';

/** The emulator the run was given, as host:port, if any. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

/** The app's store client on `projectId` at `host`, with the client's default settings. */
export function emulatorClient(host: string, projectId: string) {
  const app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-app' }, projectId);
  const db: Firestore = initializeFirestore(app, {});
  const [hostname, port] = host.split(':');
  connectFirestoreEmulator(db, hostname, Number(port));
  return {
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
