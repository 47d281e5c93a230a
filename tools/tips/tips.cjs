#!/usr/bin/env node
// The operator tool. It and the app's records are TypeScript, which tsx compiles as they load.
require('tsx/cjs');
const { main } = require('./main.ts');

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
});
