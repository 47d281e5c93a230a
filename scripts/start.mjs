// Starts the Expo dev server for the web. On a machine without a desktop no browser can be opened,
// and Expo stops when its attempt fails, so there it is told not to try and says where to look.
// On a phone the app runs as a development build: Expo Go cannot load React Native Firebase, so
// the server is started for one (--dev-client) rather than for Expo Go.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');

/** Whether a browser window can be opened from here. */
function canOpenBrowser(env, platform) {
  if (env.BROWSER) return env.BROWSER !== 'none';
  if (platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

console.log(
  'The web app opens in a browser. On an Android phone, run a development build of the app ' +
    '(npm run android, or an EAS build of the development profile): Expo Go cannot run it.',
);

const env = { ...process.env };
if (!canOpenBrowser(env, process.platform)) {
  env.BROWSER = 'none';
  const port = env.RCT_METRO_PORT || '8081';
  console.log(
    `No browser can be opened here: open http://localhost:${port} yourself once Metro is ready ` +
      '(or the address Metro prints below if that port is taken).',
  );
}

const child = spawn(
  process.execPath,
  [expoCli, 'start', '--web', '--dev-client', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
