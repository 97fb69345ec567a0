import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../chromium.mjs';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the module is designed for. */
export const PHONE_VIEWPORT = { width: 375, height: 667 };
/** Room for the dev host's phone, panel and log side by side. */
export const HOST_VIEWPORT = { width: 1480, height: 960 };

/** Headless Chromium from CHROME_PATH or PATH; close it in afterAll. */
export async function launchChromium(): Promise<Browser> {
  const found = findChromium();
  if (found.path === null) throw new Error(`No Chromium: ${found.problem}. ${INSTALL_HINT}`);
  return chromium.launch({ executablePath: found.path, headless: true, args: CHROMIUM_ARGS });
}

/**
 * Collects console errors and warnings and uncaught exceptions of the page and all its frames,
 * so a test can assert that nothing complained.
 */
export function watchConsole(page: Page): { problems(): string[] } {
  const problems: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return { problems: () => [...problems] };
}
