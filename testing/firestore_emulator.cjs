// Starts and stops the official Cloud Firestore emulator for tests and rehearsals. CommonJS so
// that Jest's global setup, Node's test runner and the .mjs scripts can all load it.
//
// The emulator runs in a process group of its own (a new session), so that Ctrl-C in a terminal
// reaches only the process that started it, and so that stopping it means signalling exactly
// that group: its launcher is a shell script with Java as its child.
const { spawn } = require('node:child_process');
const {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  watch,
} = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { holdPort } = require('./ports.cjs');

// The project root, whichever folder the caller runs in.
const ROOT = path.join(require.resolve('../package.json'), '..');
/**
 * Where google-cloud-cli-firestore-emulator installs the launcher. The package comes from
 * Google's Cloud SDK package source (packages.cloud.google.com/apt), not from Debian's archive.
 */
const DEFAULT_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const RULES = path.join(ROOT, 'firestore.rules');
/** How to get the emulator, for the line that says it is missing. */
const INSTALL_HINT =
  "apt-get install google-cloud-cli-firestore-emulator openjdk-17-jre-headless, with Google's " +
  'Cloud SDK package source (https://packages.cloud.google.com/apt cloud-sdk main) added';
/**
 * The suites that need the emulator and are skipped without it (a test of the harness keeps
 * this list complete), and what each covers. Without it the data-layer tests run on the
 * client's offline local store instead.
 */
const STORE_SUITES = Object.freeze(
  [
    ['firestore.rules.test.ts', 'the store rules'],
    ['src/app_tests/live_store.test.tsx', 'the list screens on a live store'],
    ['src/platform/firebase_app.test.ts', 'the start-up on the emulator it is built for'],
    ['tools/tips/tests/project.node.test.ts', "the operator tool's project path"],
    ['tools/tips/tests/emulator.node.test.ts', 'the operator tool on the emulator'],
    ['tools/tips/tests/races.node.test.ts', "the operator tool's runs at the same time"],
    ['tools/tips/tests/result_push.node.test.ts', "the operator tool's results pushes"],
    ['testing/firestore_emulator.node.test.mjs', 'the harness on a running emulator'],
    ['e2e/live_store.spec.ts', 'the browser tests on a live store'],
  ].map(([suite, what]) => Object.freeze({ suite, what })),
);
/** What runs on the emulator, for the line that says it is missing. */
const EMULATOR_TESTS = STORE_SUITES.map(({ suite }) => suite).join(', ');
/**
 * Java starts in about 2 s on a quiet machine; on a shared machine with every core busy it has
 * taken well over ten.
 */
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

/** The launcher to run: FIRESTORE_EMULATOR_LAUNCHER, else Debian's. */
function launcherPath(env = process.env) {
  return env.FIRESTORE_EMULATOR_LAUNCHER || DEFAULT_LAUNCHER;
}

/** The one line printed when the launcher is missing. */
function missingLauncherLine(launcher = launcherPath()) {
  return (
    `Firestore emulator not found at ${launcher}: the suites on a live store did not run ` +
    `(${EMULATOR_TESTS}). Install it with ${INSTALL_HINT}, or set FIRESTORE_EMULATOR_HOST to ` +
    'a running one.'
  );
}

/** Whether any process of group `pgid` is still alive. */
function groupAlive(/** @type {number} */ pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    // EPERM: the group exists but belongs to someone else, which a group we made never does.
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

function signalGroup(/** @type {number} */ pgid, /** @type {NodeJS.Signals} */ signal) {
  try {
    process.kill(-pgid, signal);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ESRCH') throw error;
  }
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The text of a log file, or nothing when it cannot be read. */
function readLog(/** @type {string} */ file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The last `lines` lines of a log's `text`. */
function tail(/** @type {string} */ text, lines = 15) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** A JVM's words for a port it could not bind, said once above a stack of any length. */
const PORT_TAKEN = /BindException|Address already in use/;

/**
 * Whether GET / on `host` answers Ok, the emulator's sign that it is ready. Asked with node:http,
 * not fetch, which a test environment may have replaced.
 */
function answersOk(/** @type {string} */ host) {
  return /** @type {Promise<boolean>} */ (
    new Promise((resolve) => {
      const request = http.get(`http://${host}/`, { timeout: 2_000 }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(response.statusCode === 200 && text.trim() === 'Ok'));
        response.on('error', () => resolve(false));
      });
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(false));
    })
  );
}

/**
 * A running emulator. `host` is what FIRESTORE_EMULATOR_HOST takes; `exited` settles when its
 * launcher ends, whoever ended it; `stop()` ends its whole process group and waits until no
 * process of it is left.
 */
class Emulator {
  /**
   * @param {import('node:child_process').ChildProcess & { pid: number }} child
   * @param {string} host
   * @param {string | null} logDir
   * @param {string} logFile
   */
  constructor(child, host, logDir, logFile) {
    this.child = child;
    this.ownLogDir = logDir;
    this.pid = child.pid;
    this.host = host;
    this.logFile = logFile;
    this.stopping = false;
    /** @type {{ code: number | null, signal: NodeJS.Signals | null } | null} */
    this.exitStatus = null;
    /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.exitStatus = { code, signal };
        resolve(this.exitStatus);
      });
    });
    // A last resort when the starting process ends without stopping it (an uncaught error, a
    // plain process.exit): synchronous, as 'exit' handlers must be.
    this.onProcessExit = () => signalGroup(this.pid, 'SIGKILL');
    process.once('exit', this.onProcessExit);
  }

  /** True when it ended without being asked to. */
  get diedUnexpectedly() {
    return this.exitStatus !== null && !this.stopping;
  }

  /** The message for an emulator that ended on its own during a run. */
  deathMessage() {
    const { code, signal } = this.exitStatus ?? {};
    const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
    return (
      `The Firestore emulator at ${this.host} (process group ${this.pid}) ${how} during the ` +
      `run: the tests that use it after that point failed. Its log: ${this.logFile}`
    );
  }

  async stop() {
    this.stopping = true;
    process.removeListener('exit', this.onProcessExit);
    signalGroup(this.pid, 'SIGTERM');
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    while (groupAlive(this.pid) && Date.now() < deadline) await sleep(100);
    if (groupAlive(this.pid)) {
      signalGroup(this.pid, 'SIGKILL');
      while (groupAlive(this.pid)) await sleep(50);
    }
    await this.exited;
    // The log is kept only where it may tell why the emulator ended.
    if (!this.diedUnexpectedly && this.ownLogDir) {
      rmSync(this.ownLogDir, { recursive: true, force: true });
    }
  }
}

/** What the emulator logs once its API listens; nothing is logged when the bind fails. */
const READY_LINE = 'Dev App Server is now running';
const WEBSOCKET_LINE = /Started WebSocket server on/;
/** Attempts at a port, when another process took the one held in the moment it was let go. */
const PORT_ATTEMPTS = 3;

/**
 * The heap bound the JVM gets unless JAVA_TOOL_OPTIONS names one: without it Java takes up to a
 * quarter of the machine's memory (1.8 GB resident was seen under load).
 */
const DEFAULT_HEAP = '-Xmx768m';

/** The environment of the launcher, which hands JAVA_TOOL_OPTIONS on to Java. */
function javaEnv(env = process.env) {
  const options = env.JAVA_TOOL_OPTIONS ?? '';
  if (/(^|\s)-Xmx\S+/.test(options)) return env;
  return { ...env, JAVA_TOOL_OPTIONS: `${options} ${DEFAULT_HEAP}`.trim() };
}

/**
 * Starts the emulator on 127.0.0.1 with the project's rules and waits until it answers. The port
 * (`port`, else one of the system's choosing) is held until the JVM is about to bind it: until
 * its log says that its WebSocket server, which starts right before the API, is up. Ready means
 * its own log says its API listens and the port answers, so that a server of someone else's on
 * the port is never taken for it; when another process took the port in that last moment, it
 * is tried again on another. (It cannot bind a port of the system's choosing itself: it routes
 * its own requests to the port it was given.) Throws (having stopped it) when it ends or does
 * not answer in time, with the tail of its log.
 */
/**
 * @param {{ launcher?: string, rules?: string, port?: number }} [options]
 * @returns {Promise<Emulator>}
 */
async function startEmulator({ launcher = launcherPath(), rules = RULES, port } = {}) {
  if (!existsSync(launcher)) throw new Error(missingLauncherLine(launcher));
  for (let attempt = 1; ; attempt++) {
    const held = await holdPort(port);
    try {
      return await launch(launcher, rules, held);
    } catch (error) {
      const retry =
        /** @type {{ portTaken?: boolean }} */ (error).portTaken &&
        port === undefined &&
        attempt < PORT_ATTEMPTS;
      if (!retry) throw error;
    } finally {
      await held.close();
    }
  }
}

/**
 * @param {string} launcher
 * @param {string} rules
 * @param {import('./ports.cjs').HeldPort} held
 * @returns {Promise<Emulator>}
 */
async function launch(launcher, rules, held) {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'firestore-emulator-'));
  const logFile = path.join(logDir, 'emulator.log');
  const log = openSync(logFile, 'w');
  const host = held.host;
  const child = spawn(launcher, ['--host=127.0.0.1', `--port=${held.port}`, `--rules=${rules}`], {
    detached: true,
    stdio: ['ignore', log, log],
    env: javaEnv(),
  });
  closeSync(log);
  const failedToSpawn = new Promise((resolve) => child.once('error', resolve));
  if (child.pid === undefined) throw await failedToSpawn;
  const emulator = new Emulator(
    /** @type {typeof child & { pid: number }} */ (child),
    host,
    logDir,
    logFile,
  );

  const fail = async (/** @type {string} */ reason) => {
    // The whole log is searched: the exception's own line may sit far above the last lines.
    const text = readLog(logFile);
    await emulator.stop();
    const error = new Error(`The Firestore emulator on ${host} ${reason}. Its log:\n${tail(text)}`);
    throw Object.assign(error, { portTaken: PORT_TAKEN.test(text) });
  };
  // The log is read at every change (and every 200 ms, where changes go unseen), so that the
  // port is let go the moment the JVM is about to bind it.
  let changed = () => {};
  const watcher = watch(logFile, () => changed());
  try {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      if (emulator.exitStatus !== null) return await fail('ended before it was ready');
      if (Date.now() > deadline) {
        return await fail(`was not ready after ${READY_TIMEOUT_MS / 1000} s`);
      }
      const text = readFileSync(logFile, 'utf8');
      if (WEBSOCKET_LINE.test(text)) await held.close();
      if (text.includes(READY_LINE) && (await answersOk(host))) return emulator;
      await /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          const timer = setTimeout(resolve, 200);
          changed = () => {
            clearTimeout(timer);
            resolve();
          };
        })
      );
    }
  } finally {
    watcher.close();
  }
}

/**
 * Stops `emulator` when this process is interrupted or terminated, then ends the process with
 * the usual code for the signal. Gives a function that removes the handlers again.
 */
/**
 * @param {Emulator} emulator
 * @param {(signal: NodeJS.Signals) => void} [beforeExit]
 * @returns {() => void}
 */
function stopOnSignals(emulator, beforeExit = () => {}) {
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
  const handlers = signals.map((signal) => {
    const handler = () => {
      beforeExit(signal);
      emulator.stop().finally(() => process.exit(128 + os.constants.signals[signal]));
    };
    process.once(signal, handler);
    return /** @type {const} */ ([signal, handler]);
  });
  return () => handlers.forEach(([signal, handler]) => process.removeListener(signal, handler));
}

/** Set by a runner that has already said the launcher is missing, for the steps it runs. */
const MISSING_REPORTED = 'FIRESTORE_EMULATOR_MISSING_REPORTED';

/**
 * The emulator for one run: the one FIRESTORE_EMULATOR_HOST names, else a new one (and then
 * FIRESTORE_EMULATOR_HOST is set in this process for the processes it starts). Where the
 * launcher is missing, prints the line that says so (unless an enclosing runner already did)
 * and gives `missing`: the run goes on without the suites that need it. A launcher that is
 * there but does not start throws, which fails the run.
 */
/**
 * @param {{ launcher?: string, rules?: string, port?: number }} [options]
 * @returns {Promise<
 *   | { status: 'given', host: string, emulator: null }
 *   | { status: 'missing', host: null, emulator: null }
 *   | { status: 'started', host: string, emulator: Emulator }
 * >}
 */
async function emulatorForRun(options) {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    return { status: 'given', host: process.env.FIRESTORE_EMULATOR_HOST, emulator: null };
  }
  if (!existsSync(options?.launcher ?? launcherPath())) {
    if (!process.env[MISSING_REPORTED]) console.log(missingLauncherLine(options?.launcher));
    return { status: 'missing', host: null, emulator: null };
  }
  const emulator = await startEmulator(options);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  return { status: 'started', host: emulator.host, emulator };
}

module.exports = {
  Emulator,
  MISSING_REPORTED,
  emulatorForRun,
  DEFAULT_LAUNCHER,
  EMULATOR_TESTS,
  INSTALL_HINT,
  RULES,
  STORE_SUITES,
  groupAlive,
  launcherPath,
  missingLauncherLine,
  startEmulator,
  stopOnSignals,
};
