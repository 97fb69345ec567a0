import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests drive: CHROME_PATH when set, else the first of chromium,
 * chromium-browser, google-chrome found on PATH. `problem` says why none was found.
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) {
    return executable(env.CHROME_PATH)
      ? { path: env.CHROME_PATH }
      : { path: null, problem: `CHROME_PATH is set to ${env.CHROME_PATH}, which is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return { path: file };
    }
  }
  return { path: null, problem: `none of ${NAMES.join(', ')} is on PATH and CHROME_PATH is not set` };
}

export const INSTALL_HINT =
  'Install Chromium with `sudo apt-get install chromium` (Debian/Ubuntu), or point CHROME_PATH at a Chromium or Chrome executable.';
