// A free TCP port on the loopback, found synchronously so that a config file can use it.
import { execFileSync } from 'node:child_process';

const PROBE =
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

/** A port on 127.0.0.1 that nothing listened on a moment ago. */
export function freePortSync() {
  return Number(execFileSync(process.execPath, ['-e', PROBE], { encoding: 'utf8' }));
}
