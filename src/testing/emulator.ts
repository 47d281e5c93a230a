// The app's store client on the official Firestore emulator, for the tests of the app against
// a live store; testing/emulator_server.mjs starts emulators and writes their content.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  initializeFirestore,
  onSnapshot,
  terminate,
} from 'firebase/firestore';

import { FREE_COLLECTION } from '../logic/store_names';

export {
  emulatorProject,
  freePort,
  holdPort,
  startEmulator,
} from '../../testing/emulator_server.mjs';

/** The emulator the run was given, as host:port, if any. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * The app's store client on `projectId` at `host`, with the client's default settings.
 *
 * `listensAnswered()` resolves once the emulator has answered every listen and unlisten this
 * client has sent so far. A test writes only then while a list is open: the emulator answers a
 * listen on the thread that received it and a write's changes on the writer's, and two of its
 * threads writing to one stream at once mix up a message's length with another's; the client
 * then reads the rest of the stream as garbage, reports the stream broken and reconnects.
 */
export function emulatorClient(host: string, projectId: string) {
  const app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-app' }, projectId);
  const db: Firestore = initializeFirestore(app, {});
  const [hostname, port] = host.split(':');
  connectFirestoreEmulator(db, hostname, Number(port));

  // A listen of a document no one else reads goes to the server after all the client sent
  // before it, on the same stream, and is answered after them. Its unlisten goes before the
  // next one's listen, so that it is answered too.
  let probes = 0;
  let stopProbe = () => {};
  const probe = () =>
    new Promise<void>((resolve) => {
      stopProbe();
      probes += 1;
      stopProbe = onSnapshot(
        doc(db, FREE_COLLECTION, `listens-answered-${probes}`),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!snapshot.metadata.fromCache) resolve();
        },
        // Refused by rules in force: the server's answer all the same.
        () => resolve(),
      );
    });
  return {
    db,
    /**
     * Twice: what the client sends on an answer that comes before the first probe's (an
     * unlisten of a document it has just resolved) is answered before the second's.
     */
    listensAnswered: async () => {
      await probe();
      await probe();
    },
    close: async () => {
      stopProbe();
      await terminate(db);
      await deleteApp(app);
    },
  };
}
