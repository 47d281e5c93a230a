// The official Firestore emulator as the tests and the benches drive it: starting one of their
// own, and writing a project's documents over its REST API as the owner (past the rules), the
// way the operators fill the store. Plain JavaScript, so that the benches can use it as well.
import { request } from 'node:http';

// The one harness that starts and stops emulators (its launcher, readiness and clean-up).
import harness from './firestore_emulator.cjs';
import ports from './ports.cjs';

const { freePort, holdPort } = ports;
/** Documents per commit: well under what the emulator takes in one request. */
const WRITES_PER_COMMIT = 400;

/** Sends one HTTP request to the emulator at `host`, as the project's owner. */
function call(host, method, route, body) {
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
function typed(value) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(typed) } };
  if (typeof value === 'object') return { mapValue: { fields: typedFields(value) } };
  throw new Error(`No store form for ${typeof value}`);
}

function typedFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, typed(value)]));
}

/** The project `projectId` on the emulator at `host`, written as its owner. */
export function emulatorProject(host, projectId) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  return {
    host,
    projectId,
    clear: async () => {
      await call(host, 'DELETE', `/emulator/v1/${root}`);
    },
    put: async (docs) => {
      for (let start = 0; start < docs.length; start += WRITES_PER_COMMIT) {
        const writes = docs
          .slice(start, start + WRITES_PER_COMMIT)
          .map(([collectionName, name, fields]) => ({
            update: { name: `${root}/${collectionName}/${name}`, fields: typedFields(fields) },
          }));
        await call(host, 'POST', `/v1/${root}:commit`, { writes });
      }
    },
    remove: async (collectionName, name) => {
      await call(host, 'DELETE', `/v1/${root}/${collectionName}/${name}`);
    },
    runQuery: async (structuredQuery) =>
      JSON.parse(await call(host, 'POST', `/v1/${root}:runQuery`, { structuredQuery })),
    setRules: async (rules) => {
      await call(host, 'PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content: rules }] },
      });
    },
  };
}

export { freePort, holdPort };

/**
 * Starts an emulator of its own with the rules of `rulesFile`, in its own process group, on a
 * port it owns from the start (or on `port` when one is named), and waits until it answers.
 * Resolves with its `host` (host:port); `stop` ends the group and waits until it is gone.
 */
export async function startEmulator(port, rulesFile) {
  const emulator = await harness.startEmulator({ port, rules: rulesFile });
  return { host: emulator.host, stop: () => emulator.stop() };
}
