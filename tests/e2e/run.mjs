// npm run test:e2e: the browser tests, or a clear word on why they cannot run here.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const chromium = findChromium();

if (chromium.path === null) {
  if (process.env.CI === 'true') {
    console.error(`Browser tests cannot run: no Chromium found (${chromium.problem}).`);
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  console.log(`Browser tests skipped: no Chromium found (${chromium.problem}).`);
  console.log(INSTALL_HINT);
  process.exit(0);
}

const vitest = path.join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
const child = spawn(
  process.execPath,
  [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium.path },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
