#!/usr/bin/env node
// The operator tool. It and the app's records are TypeScript, which tsx compiles as they load.
require('tsx/cjs');
const { main } = require('./main.ts');

const out = {
  line: (text) => process.stdout.write(`${text}\n`),
  error: (text) => process.stderr.write(`${text}\n`),
};
main(process.argv.slice(2), out).then((code) => {
  process.exitCode = code;
});
