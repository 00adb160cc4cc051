// Where the browser tests find Chromium: CHROMIUM_PATH, else the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_HINT =
  'No Chromium found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

/**
 * A name that is not loopback but reaches the local server: the browser maps it to 127.0.0.1, so a
 * page opened under it sees a hostname like the app's (debug hooks tied to 127.0.0.1 stay off).
 * It is not a secure context, as plain http under a real name is not.
 */
export const HOST_NAME = 'games.kimro.test';

/** Flags of every Chromium the tests and benches launch: WebGL through SwiftShader, no background traffic. */
export const CHROMIUM_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  `--host-resolver-rules=MAP ${HOST_NAME} 127.0.0.1`,
];

const runnable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** @returns {string | null} */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return runnable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (dir && runnable(p)) return p;
    }
  }
  return null;
}
