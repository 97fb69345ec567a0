import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Builder, error as driverError, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findWebKit, WEBKIT_INSTALL_HINT, type WebKitLookup } from '../webkit.mjs';

const SCREENSHOTS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'screenshots',
);

/** The phone the module is designed for. */
export const PHONE_WINDOW = { width: 375, height: 667 };
const WAIT_MS = 15_000;
/** How often a wait looks again; each look is one script round trip to the page. */
const POLL_MS = 50;
const LAUNCH_ATTEMPTS = 3;

type WebKitFound = Extract<WebKitLookup, { driver: string }>;

type Role = 'button' | 'tab' | 'heading' | 'list' | 'dialog' | 'textbox' | 'checkbox';
type Name = string | RegExp;

/** What the page plays back to the test: the bridge traffic and anything the page complained about. */
interface HostRecord {
  sent: Record<string, unknown>[];
  received: string[];
  problems: string[];
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The driver (or its display) went down before it answered: a port or display taken meanwhile. */
class DriverExited extends Error {}

async function waitForDriver(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new DriverExited(`WebKitWebDriver exited (${child.exitCode}): ${output()}`);
    }
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url}: ${output()}`);
}

/** The page's side of a query: a role and accessible name, or a visible text, inside `scope`. */
function query(
  kind: 'role' | 'text',
  role: string,
  name: { source: string; flags: string } | string,
  scope?: Element,
) {
  const matches = (value: string) =>
    typeof name === 'string' ? value === name : new RegExp(name.source, name.flags).test(value);
  const tidy = (value: string) => value.replace(/\s+/g, ' ').trim();
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
  const root = scope ?? document.body;
  if (kind === 'text') {
    const text = name as string;
    const all = [...root.querySelectorAll('*')].filter(
      (el) => shown(el) && tidy((el as HTMLElement).innerText ?? '').includes(text),
    );
    return all.filter((el) => !all.some((other) => other !== el && el.contains(other)));
  }
  const css: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"], [role="button"]',
    tab: '[role="tab"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    list: 'ul, ol, [role="list"]',
    dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], textarea, [role="textbox"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
  };
  const accessibleName = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return tidy(label);
    const ids = el.getAttribute('aria-labelledby');
    if (ids !== null) {
      return tidy(
        ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return tidy([...labels].map((l) => l.innerText).join(' '));
    const placeholder = el.getAttribute('placeholder');
    if (placeholder !== null && /^(INPUT|TEXTAREA)$/.test(el.tagName)) return tidy(placeholder);
    return tidy((el as HTMLElement).innerText ?? el.textContent ?? '');
  };
  return [...root.querySelectorAll(css[role] ?? `[role="${role}"]`)].filter((el) => {
    const own = el.getAttribute('role');
    const fits = own === null || own === role || (role === 'dialog' && own === 'alertdialog');
    return fits && shown(el) && matches(accessibleName(el));
  });
}

const wire = (name: Name) => (typeof name === 'string' ? name : { source: name.source, flags: name.flags });

/** One MiniBrowser window driven through WebKitWebDriver on its own virtual display. */
export class WebKitPhone {
  /** Problems recorded by pages this window has left since `forgetProblems`. */
  private earlier: string[] = [];

  private constructor(
    readonly driver: WebDriver,
    private readonly stop: () => Promise<void>,
  ) {}

  /**
   * Starts `xvfb-run -a WebKitWebDriver` on a display and a port of its own, opens a MiniBrowser
   * session and sizes it to the phone. Workers start theirs at the same time: a port taken between
   * its choice and the driver's bind is tried again with another.
   */
  static async launch(): Promise<WebKitPhone> {
    const found = findWebKit();
    if (found.driver === null) throw new Error(`No WebKit: ${found.problem}. ${WEBKIT_INSTALL_HINT}`);
    for (let attempt = 1; ; attempt++) {
      try {
        return await WebKitPhone.start(found);
      } catch (error) {
        if (!(error instanceof DriverExited) || attempt === LAUNCH_ATTEMPTS) throw error;
      }
    }
  }

  private static async start(found: WebKitFound): Promise<WebKitPhone> {
    const port = await freePort();
    // Its own process group, so the display, the driver and the browser go down together.
    const child = spawn(found.xvfbRun, ['-a', found.driver, `--port=${port}`], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const kill = async () => {
      if (child.exitCode !== null || child.pid === undefined) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      await exited;
    };
    const url = `http://127.0.0.1:${port}`;
    let driver: WebDriver | undefined;
    try {
      await waitForDriver(url, child, () => output);
      driver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // Full screen drops the toolbar, which holds the window wider than a phone.
          'webkitgtk:browserOptions': { binary: found.miniBrowser, args: ['--automation', '--full-screen'] },
        })
        .build();
      await driver.manage().window().setRect(PHONE_WINDOW);
    } catch (error) {
      await driver?.quit().catch(() => undefined);
      await kill();
      throw error;
    }
    const session = driver;
    return new WebKitPhone(session, async () => {
      await session.quit().catch(() => undefined);
      await kill();
    });
  }

  close(): Promise<void> {
    return this.stop();
  }

  /** Loads `url`; what the page shown until now recorded is kept for `problems`. */
  async open(url: string): Promise<void> {
    this.earlier.push(...(await this.pageProblems()));
    await this.driver.get(url);
  }

  /** Leaves the page for a blank one, which stops its timers and requests. */
  blank(): Promise<void> {
    return this.open('about:blank');
  }

  /** Problems recorded by the pages since the last call of `forgetProblems`, the page shown now included. */
  async problems(): Promise<string[]> {
    return [...this.earlier, ...(await this.pageProblems())];
  }

  forgetProblems(): void {
    this.earlier = [];
  }

  /** What the page shown now recorded; a page without the app's script records nothing. */
  private pageProblems(): Promise<string[]> {
    return this.driver.executeScript<string[]>(
      'return window.nativeHost ? window.nativeHost.problems() : [];',
    );
  }

  /** The viewport in CSS pixels, as the page sees it. */
  viewport(): Promise<{ width: number; height: number }> {
    return this.driver.executeScript('return { width: innerWidth, height: innerHeight };');
  }

  private async all(
    kind: 'role' | 'text',
    role: string,
    name: Name,
    within?: WebElement,
  ): Promise<WebElement[]> {
    return this.driver.executeScript<WebElement[]>(query, kind, role, wire(name), within);
  }

  /** Elements with `role` and an accessible name matching `name`, visible now. */
  findAllByRole(role: Role, name: Name, within?: WebElement): Promise<WebElement[]> {
    return this.all('role', role, name, within);
  }

  /** The innermost visible elements whose text contains `text`, now. */
  findAllByText(text: string, within?: WebElement): Promise<WebElement[]> {
    return this.all('text', '', text, within);
  }

  /** Waits for exactly one element with `role` and `name`, at rest. */
  async role(role: Role, name: Name, within?: WebElement): Promise<WebElement> {
    const found = await this.one(() => this.findAllByRole(role, name, within), `${role} "${String(name)}"`);
    return this.stable(found, `${role} "${String(name)}"`);
  }

  /** Waits for the first element showing `text`, at rest. */
  async text(text: string, within?: WebElement): Promise<WebElement> {
    const found = await this.wait(
      async () => (await this.findAllByText(text, within))[0],
      `no element shows "${text}"`,
    );
    return this.stable(found, `"${text}"`);
  }

  /**
   * Waits until the element's box is the same over two frames: a page sliding in would take a click
   * at the place its button has already left (the driver clicks where the box was when it looked).
   */
  private async stable(element: WebElement, what: string): Promise<WebElement> {
    await this.until(
      () =>
        // An element that left meanwhile (a passing toast) is given back as found.
        this.driver
          .executeAsyncScript<boolean>(
            'const [el, done] = arguments;' +
              'const box = () => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); };' +
              'if (!el.isConnected) return done(true);' +
              'const first = box();' +
              'requestAnimationFrame(() => requestAnimationFrame(() => done(box() === first)));',
            element,
          )
          .catch((error: unknown) => {
            if (error instanceof driverError.StaleElementReferenceError) return true;
            throw error;
          }),
      `${what} at rest`,
    );
    return element;
  }

  private async one(find: () => Promise<WebElement[]>, what: string): Promise<WebElement> {
    let last: WebElement[] = [];
    try {
      return await this.wait(async () => {
        last = await find();
        return last.length === 1 ? last[0] : undefined;
      }, what);
    } catch {
      throw new Error(`expected one ${what}, found ${last.length}`);
    }
  }

  /** Waits until `check` returns something other than false, null or undefined, and returns it. */
  async until<T>(check: () => Promise<T | false | null | undefined>, what: string): Promise<T> {
    return this.wait(check, `timed out: ${what}`);
  }

  /**
   * Looks every POLL_MS until `check` gives a value. An element that left the page while a look
   * returned it (a toast going away) makes that look come back empty, not fail the wait.
   */
  private async wait<T>(check: () => Promise<T | false | null | undefined>, message: string): Promise<T> {
    const look = async () => {
      try {
        return (await check()) ?? false;
      } catch (error) {
        if (error instanceof driverError.StaleElementReferenceError) return false;
        throw error;
      }
    };
    return (await this.driver.wait(look, WAIT_MS, message, POLL_MS)) as T;
  }

  /** What the page's app side saw (see fixtures/native-host.js). */
  host(): Promise<HostRecord> {
    return this.driver.executeScript(
      'const h = window.nativeHost; return { sent: h.sent(), received: h.received(), problems: h.problems() };',
    );
  }

  /** The app sends `message` (an object, or a text as it stands) through `riloModule.receive`. */
  async hostSends(message: Record<string, unknown> | string): Promise<void> {
    await this.driver.executeScript('window.nativeHost.send(arguments[0]);', message);
  }

  /** Waits for the module's first call of `method` and returns it. */
  async call(method: string): Promise<{ id: number; args: unknown }> {
    return this.until(async () => {
      const { sent } = await this.host();
      return sent.find((m) => m.t === 'call' && m.method === method) as
        { id: number; args: unknown } | undefined;
    }, `a call of ${method}`);
  }

  /**
   * Writes screenshots/<name>.png of the window once the page is at rest: nothing busy, every
   * refresh header closed, animations finished and two frames painted since.
   */
  async screenshot(name: string): Promise<string> {
    await this.until(
      () =>
        this.driver.executeScript<boolean>(
          'return document.querySelector(\'[aria-busy="true"], .tq-refresh-header:not([data-state="idle"])\') === null;',
        ),
      `the page at rest for ${name}`,
    );
    await this.driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1];' +
        'const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));' +
        'Promise.allSettled(document.getAnimations().map((a) => a.finished)).then(frame).then(frame).then(() => done());',
    );
    await mkdir(SCREENSHOTS, { recursive: true });
    const file = path.join(SCREENSHOTS, `${name}.png`);
    await writeFile(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
    return file;
  }
}
