// Helpers of the tests that run the app against the official Firestore emulator: the store's
// content is written over the emulator's REST API as its owner (past the rules), the way the
// operators fill it, and the app reads it through its own client.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';

const LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const RULES = path.join(__dirname, '..', '..', 'firestore.rules');

/** The emulator the run was given, as host:port, if any. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

/** Sends one HTTP request to the emulator at `host`, as the project's owner. */
function call(host: string, method: string, route: string, body?: unknown): Promise<string> {
  const [hostname, port] = host.split(':');
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        hostname,
        port: Number(port),
        path: route,
        method,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          if ((response.statusCode ?? 500) >= 300) {
            reject(new Error(`${method} ${route}: ${response.statusCode} ${text}`));
          } else resolve(text);
        });
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A value in the REST API's typed form. */
function typed(value: unknown): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(typed) } };
  if (typeof value === 'object') return { mapValue: { fields: typedFields(value as object) } };
  throw new Error(`No store form for ${typeof value}`);
}

function typedFields(fields: object): Record<string, object> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, typed(value)]));
}

const documents = (projectId: string) => `/v1/projects/${projectId}/databases/(default)/documents`;

/** The store of one project on one emulator, written as its owner. */
export type EmulatorProject = {
  readonly host: string;
  readonly projectId: string;
  /** Removes every document of the project. */
  clear(): Promise<void>;
  /** Writes documents, given as [collection, name, fields], a few hundred per commit. */
  put(docs: readonly (readonly [string, string, object])[]): Promise<void>;
  remove(collectionName: string, name: string): Promise<void>;
};

/** The project `projectId` on the emulator at `host`. */
export function emulatorProject(host: string, projectId: string): EmulatorProject {
  const base = documents(projectId);
  return {
    host,
    projectId,
    clear: async () => {
      await call(
        host,
        'DELETE',
        `/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      );
    },
    put: async (docs) => {
      for (let start = 0; start < docs.length; start += 400) {
        const writes = docs.slice(start, start + 400).map(([collectionName, name, fields]) => ({
          update: {
            name: `projects/${projectId}/databases/(default)/documents/${collectionName}/${name}`,
            fields: typedFields(fields),
          },
        }));
        await call(host, 'POST', `${base}:commit`, { writes });
      }
    },
    remove: async (collectionName, name) => {
      await call(host, 'DELETE', `${base}/${collectionName}/${name}`);
    },
  };
}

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

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts an emulator of its own on `port`, in its own process group, and waits until it
 * answers. `stop` ends the group.
 */
export async function startEmulator(port: number): Promise<{ stop: () => void }> {
  const child: ChildProcess = spawn(
    LAUNCHER,
    ['--host=127.0.0.1', `--port=${port}`, `--rules=${RULES}`],
    { detached: true, stdio: 'ignore' },
  );
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await call(`127.0.0.1:${port}`, 'GET', '/')).includes('Ok')) return { stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`The emulator on port ${port} did not start within a minute`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
