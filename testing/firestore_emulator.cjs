// Starts and stops the official Cloud Firestore emulator for tests and rehearsals. CommonJS so
// that Jest's global setup, Node's test runner and the .mjs scripts can all load it.
//
// The emulator runs in a process group of its own (a new session), so that Ctrl-C in a terminal
// reaches only the process that started it, and so that stopping it means signalling exactly
// that group: its launcher is a shell script with Java as its child.
const { spawn } = require('node:child_process');
const { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

// The project root, whichever folder the caller runs in.
const ROOT = path.join(require.resolve('../package.json'), '..');
/** Where Debian's google-cloud-cli-firestore-emulator installs the launcher. */
const DEFAULT_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const RULES = path.join(ROOT, 'firestore.rules');
/** How to get the emulator, for the line that says it is missing. */
const INSTALL_HINT =
  'apt-get install google-cloud-cli-firestore-emulator (with Java 17: openjdk-17-jre-headless)';
/** What runs on the emulator, for the same line. */
const EMULATOR_TESTS =
  'the store rules tests, the data-layer tests on the live store, the operator tool on a ' +
  'project and the browser tests on the live store';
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
    `Firestore emulator not found at ${launcher}: ${EMULATOR_TESTS} did not run. ` +
    `Install it with ${INSTALL_HINT}, or set FIRESTORE_EMULATOR_HOST to a running one.`
  );
}

/** Whether this run is a CI run, where a missing emulator fails it. */
function isCi(env = process.env) {
  const value = (env.CI ?? '').toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/** A port on 127.0.0.1 that nothing listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether any process of group `pgid` is still alive. */
function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    // EPERM: the group exists but belongs to someone else, which a group we made never does.
    return error.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function tail(file, lines = 15) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Whether GET / on `host` answers Ok, the emulator's sign that it is ready. Asked with node:http,
 * not fetch, which a test environment may have replaced.
 */
function answersOk(host) {
  return new Promise((resolve) => {
    const request = http.get(`http://${host}/`, { timeout: 2_000 }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(response.statusCode === 200 && text.trim() === 'Ok'));
      response.on('error', () => resolve(false));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

/**
 * A running emulator. `host` is what FIRESTORE_EMULATOR_HOST takes; `exited` settles when its
 * launcher ends, whoever ended it; `stop()` ends its whole process group and waits until no
 * process of it is left.
 */
class Emulator {
  constructor(child, host, logDir, logFile) {
    this.child = child;
    this.ownLogDir = logDir;
    this.pid = child.pid;
    this.host = host;
    this.logFile = logFile;
    this.stopping = false;
    this.exitStatus = null;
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

/**
 * Starts the emulator on 127.0.0.1 with the project's rules, on `port` or else a free port, and
 * waits until it answers. Throws (having stopped it) when it ends or does not answer in time,
 * with the tail of its log.
 */
async function startEmulator({ launcher = launcherPath(), rules = RULES, port } = {}) {
  if (!existsSync(launcher)) throw new Error(missingLauncherLine(launcher));
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'firestore-emulator-'));
  port ??= await freePort();
  const host = `127.0.0.1:${port}`;
  const logFile = path.join(logDir, `emulator-${port}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(launcher, ['--host=127.0.0.1', `--port=${port}`, `--rules=${rules}`], {
    detached: true,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const failedToSpawn = new Promise((resolve) => child.once('error', resolve));
  if (child.pid === undefined) throw await failedToSpawn;
  const emulator = new Emulator(child, host, logDir, logFile);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answersOk(host))) {
    if (emulator.exitStatus !== null || Date.now() > deadline) {
      const reason =
        emulator.exitStatus !== null
          ? 'ended before it was ready'
          : `was not ready after ${READY_TIMEOUT_MS / 1000} s`;
      const log = tail(logFile);
      await emulator.stop();
      throw new Error(`The Firestore emulator on ${host} ${reason}. Its log:\n${log}`);
    }
    await sleep(200);
  }
  return emulator;
}

/**
 * Stops `emulator` when this process is interrupted or terminated, then ends the process with
 * the usual code for the signal. Gives a function that removes the handlers again.
 */
function stopOnSignals(emulator, beforeExit = () => {}) {
  const handlers = ['SIGINT', 'SIGTERM', 'SIGHUP'].map((signal) => {
    const handler = () => {
      beforeExit(signal);
      emulator.stop().finally(() => process.exit(128 + os.constants.signals[signal]));
    };
    process.once(signal, handler);
    return [signal, handler];
  });
  return () => handlers.forEach(([signal, handler]) => process.removeListener(signal, handler));
}

/** Set by a runner that has already said the launcher is missing, for the steps it runs. */
const MISSING_REPORTED = 'FIRESTORE_EMULATOR_MISSING_REPORTED';

/**
 * The emulator for one run: the one FIRESTORE_EMULATOR_HOST names, else a new one (and then
 * FIRESTORE_EMULATOR_HOST is set in this process for the processes it starts). Where the
 * launcher is missing, prints the line that says so (unless an enclosing runner already did)
 * and gives `missing`, which fails the run under CI.
 */
async function emulatorForRun(options) {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    return { status: 'given', host: process.env.FIRESTORE_EMULATOR_HOST, emulator: null };
  }
  if (!existsSync(options?.launcher ?? launcherPath())) {
    if (!process.env[MISSING_REPORTED]) console.log(missingLauncherLine(options?.launcher));
    // The runner that reported it decides the outcome, once for the whole run.
    const fails = isCi() && !process.env[MISSING_REPORTED];
    return { status: 'missing', host: null, emulator: null, fails };
  }
  const emulator = await startEmulator(options);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  return { status: 'started', host: emulator.host, emulator };
}

module.exports = {
  MISSING_REPORTED,
  emulatorForRun,
  DEFAULT_LAUNCHER,
  EMULATOR_TESTS,
  INSTALL_HINT,
  RULES,
  freePort,
  groupAlive,
  isCi,
  launcherPath,
  missingLauncherLine,
  startEmulator,
  stopOnSignals,
};
