// npm run test:e2e: the browser tests, or a clear word on why they cannot run here.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './chromium.mjs';
import { findNativeApp, NATIVE_APP_INSTALL_HINT } from './native-app.mjs';
import { findWebKit, WEBKIT_INSTALL_HINT } from './webkit.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The WebKit set; every other browser test runs in Chromium.
const WEBKIT_FILES = 'tests/e2e/webkit/';
// The native reference host's file, in the WebKit set; it needs WebKitGTK's Python bindings.
const NATIVE_APP_FILE = 'tests/e2e/webkit/native-host-app.e2e.ts';
const chromium = findChromium();
const webkit = findWebKit();
const nativeApp = findNativeApp();

const missing = [];
if (chromium.path === null) missing.push(['Chromium', chromium.problem, INSTALL_HINT]);
if (webkit.driver === null) missing.push(['WebKit', webkit.problem, WEBKIT_INSTALL_HINT]);
if (webkit.driver !== null && nativeApp.python === null) {
  missing.push(['native host', nativeApp.problem, NATIVE_APP_INSTALL_HINT]);
}

const ci = process.env.CI === 'true';
for (const [engine, problem, hint] of missing) {
  const say = ci ? console.error : console.log;
  say(
    `${ci ? 'Browser tests cannot run' : `${engine} browser tests skipped`}: no ${engine} found (${problem}).`,
  );
  say(hint);
}
if (ci && missing.length > 0) process.exit(1);
if (chromium.path === null && webkit.driver === null) process.exit(0);

const args = process.argv.slice(2);
// Only one engine here: run its files alone.
if (chromium.path === null) args.push(WEBKIT_FILES);
if (webkit.driver === null) args.push('--exclude', `${WEBKIT_FILES}**`);
else if (nativeApp.python === null) args.push('--exclude', NATIVE_APP_FILE);

const vitest = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...(chromium.path === null ? {} : { CHROME_PATH: chromium.path }) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
