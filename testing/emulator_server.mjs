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

/**
 * Documents to write: collection, document name and fields.
 * @typedef {readonly (readonly [string, string, object])[]} Docs
 */

/**
 * The store of one project on one emulator, written as its owner.
 * @typedef {{
 *   readonly host: string,
 *   readonly projectId: string,
 *   clear(): Promise<void>,
 *   put(docs: Docs): Promise<void>,
 *   remove(collectionName: string, name: string): Promise<void>,
 *   runQuery(structuredQuery: object): Promise<unknown[]>,
 *   setRules(rules: string): Promise<void>,
 * }} EmulatorProject
 * `clear` removes every document of the project; `put` writes documents, a few hundred per
 * commit; `runQuery` runs a query of the REST API's form and resolves with its answer;
 * `setRules` replaces the project's access rules while the emulator runs (its own only).
 */

/**
 * Sends one HTTP request to the emulator at `host`, as the project's owner.
 * @param {string} host
 * @param {string} method
 * @param {string} route
 * @param {object} [body]
 * @returns {Promise<string>}
 */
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

/**
 * A value in the REST API's typed form.
 * @param {unknown} value
 * @returns {object}
 */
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

/**
 * @param {object} fields
 * @returns {Record<string, object>}
 */
function typedFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, typed(value)]));
}

/**
 * The project `projectId` on the emulator at `host` (host:port), written as its owner.
 * @param {string} host
 * @param {string} projectId
 * @returns {EmulatorProject}
 */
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
 * @param {number | undefined} port
 * @param {string} rulesFile
 * @returns {Promise<{ host: string, stop: () => Promise<void> }>}
 */
export async function startEmulator(port, rulesFile) {
  const emulator = await harness.startEmulator({ port, rules: rulesFile });
  return { host: emulator.host, stop: () => emulator.stop() };
}
