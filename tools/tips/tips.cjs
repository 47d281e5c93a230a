#!/usr/bin/env node
// The operator tool. It and the app's records are TypeScript, which tsx compiles as they load.
const EXIT_INTERNAL = 5;

let internalErrorText = (error) =>
  `tips: internal error: a fault of the tool, which did not load: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;

/** Ends the run on a fault of the tool itself: no other exit code may stand for it. */
function internalError(error) {
  process.stderr.write(`${internalErrorText(error)}\n`);
  process.exit(EXIT_INTERNAL);
}
process.on('uncaughtException', internalError);
process.on('unhandledRejection', internalError);

let main;
try {
  require('tsx/cjs');
  ({ main, internalErrorText } = require('./main.ts'));
} catch (error) {
  internalError(error);
}

// A reader that stops early (`tips list | head -1`) closes the pipe: the rest of the output is
// dropped quietly and the run still ends with its own exit code.
let closed = false;
process.stdout.on('error', (error) => {
  if (error.code !== 'EPIPE') throw error;
  closed = true;
});

const out = {
  line: (text) => {
    if (!closed) process.stdout.write(`${text}\n`);
  },
  error: (text) => process.stderr.write(`${text}\n`),
};
main(process.argv.slice(2), out).then((code) => {
  // A client still retrying a call that ran out of time would keep the process alive.
  process.exitCode = code;
  if (closed) process.exit(code);
  else process.stdout.write('', () => process.exit(code));
}, internalError);
