import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// What the native reference host (hosts/webkitgtk/) needs: Python with GObject, the WebKit2 4.1 and
// cairo bindings (its screenshots), and xvfb-run for a display.

const PROBE =
  "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1');" +
  ' from gi.repository import WebKit2; import cairo';

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * The Python that runs the host (NATIVE_HOST_PYTHON, else /usr/bin/python3: Debian's GObject
 * bindings belong to the system Python) and xvfb-run; `problem` says what is missing.
 */
export function findNativeApp(env = process.env) {
  const python = env.NATIVE_HOST_PYTHON || '/usr/bin/python3';
  try {
    execFileSync(python, ['-c', PROBE], { stdio: ['ignore', 'ignore', 'pipe'], timeout: 20_000 });
  } catch (error) {
    const said = String(error.stderr ?? error.message)
      .trim()
      .split('\n')
      .pop();
    return { python: null, problem: `${python} cannot load WebKit2 4.1 through GObject (${said})` };
  }
  const xvfbRun = onPath('xvfb-run', env);
  if (xvfbRun === null) return { python: null, problem: 'xvfb-run is not on PATH' };
  return { python, xvfbRun };
}

export const NATIVE_APP_INSTALL_HINT =
  'Install the native host with `sudo apt-get install python3-gi python3-gi-cairo gir1.2-webkit2-4.1 xvfb xauth` (Debian/Ubuntu), or point NATIVE_HOST_PYTHON at a Python that has them.';
