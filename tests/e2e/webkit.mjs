/*
 * Locates the three executables a WebKit run needs and returns their paths together, or the first
 * reason one cannot be used. Each lookup gives a path, a null or undefined for nothing found, or
 * an object with `problem` for a bad override. findWebKit sorts these out tool by tool and stops
 * at the first failure, so a caller learns of one problem at a time.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// WebKitGTK ships its small browser inside the library package, not on PATH.
const MINIBROWSER_PACKAGE = 'libwebkit2gtk-4.1-0';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first directory with an executable match wins, as in a shell; empty PATH entries are dropped
 * instead of meaning the current directory.
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (executable(file)) return file;
  }
  return null;
}

function fromEnv(env, name) {
  const file = env[name];
  if (!file) return undefined;
  // A bad override returns an object, which `??` keeps, so the search does not silently replace
  // it.
  return executable(file) ? file : { problem: `${name} is set to ${file}, which is not an executable file` };
}

function packagedMiniBrowser() {
  try {
    const files = execFileSync('dpkg', ['-L', MINIBROWSER_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return (
      files.split('\n').find((file) => file.endsWith('/webkit2gtk-4.1/MiniBrowser') && executable(file)) ??
      null
    );
  } catch {
    // Reached when dpkg is absent or does not know the package.
    return null;
  }
}

/**
 * What drives WebKit: WebKitWebDriver (WEBKIT_WEBDRIVER, else PATH), the MiniBrowser of the
 * webkit2gtk-4.1 package (WEBKIT_MINIBROWSER, else `dpkg -L`), and xvfb-run for a display.
 * `problem` says what is missing.
 */
export function findWebKit(env = process.env) {
  const driver = fromEnv(env, 'WEBKIT_WEBDRIVER') ?? onPath('WebKitWebDriver', env);
  if (driver === null) {
    return { driver: null, problem: 'WebKitWebDriver is not on PATH and WEBKIT_WEBDRIVER is not set' };
  }
  // `typeof null` is also 'object', so the null check has to come first.
  if (typeof driver === 'object') return { driver: null, problem: driver.problem };
  const miniBrowser = fromEnv(env, 'WEBKIT_MINIBROWSER') ?? packagedMiniBrowser();
  if (miniBrowser === null) {
    return {
      driver: null,
      problem: `the package ${MINIBROWSER_PACKAGE} lists no MiniBrowser and WEBKIT_MINIBROWSER is not set`,
    };
  }
  if (typeof miniBrowser === 'object') return { driver: null, problem: miniBrowser.problem };
  const xvfbRun = onPath('xvfb-run', env);
  if (xvfbRun === null) return { driver: null, problem: 'xvfb-run is not on PATH' };
  return { driver, miniBrowser, xvfbRun };
}

export const WEBKIT_INSTALL_HINT =
  'Install WebKit with `sudo apt-get install webkit2gtk-driver xvfb` (Debian/Ubuntu), or point WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER at a WebKitWebDriver and its MiniBrowser.';
