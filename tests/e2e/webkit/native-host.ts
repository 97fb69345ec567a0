import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendText, serveFile } from '../../../dev/host/static.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FIXTURES = path.join(HERE, 'fixtures');
const DEV_HOST_PUBLIC = path.resolve(HERE, '..', '..', '..', 'dev', 'host', 'public');

type Platform = 'android' | 'ios';

/** The headers the app answers to "channel://netConfigs". */
const NATIVE_HEADERS = {
  'X-Rilo-Token': 'e2e-webkit-token',
  'X-Rilo-Uid': '10001',
  'X-Rilo-Platform': 'ios',
  'X-Rilo-Version': '1.3.24',
};

/**
 * The built module served as the iOS app loads it, its page alone at the top of the window, with
 * `fixtures/native-host.js` playing the app's side of the bridge over `webkit.messageHandlers`.
 */
export interface NativeHost {
  /** The page's origin, which names its world at the development service. */
  origin: string;
  /** The module's address for a launch: `index.html?route=&args=&platform=`. */
  launchUrl(route: string, args?: Record<string, unknown> | null, platform?: Platform): string;
  /** How the app answers `method` from the next page load on (the development host's modes). */
  setAnswer(method: string, mode: string): void;
  /** Back to the default answer of every method. */
  resetAnswers(): void;
  close(): Promise<void>;
}

function pageWithHost(html: string, config: unknown): string {
  // Inline JSON must not end the script element early.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const head = `<script>window.nativeHostConfig = ${json};</script><script src="/native/native-host.js"></script>`;
  if (!/<head>/i.test(html)) throw new Error('the built index.html has no <head>');
  return html.replace(/<head>/i, (tag) => `${tag}\n    ${head}`);
}

export async function startNativeHost(options: {
  moduleDir: string;
  serviceUrl: string;
}): Promise<NativeHost> {
  const { moduleDir, serviceUrl } = options;
  const index = await readFile(path.join(moduleDir, 'index.html'), 'utf8');
  let answers: Record<string, string> = {};

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/module/' || pathname === '/module/index.html') {
      sendText(
        res,
        200,
        pageWithHost(index, { answers, headers: NATIVE_HEADERS, serviceUrl }),
        'text/html; charset=utf-8',
      );
    } else if (pathname.startsWith('/module/')) {
      void serveFile(req, res, moduleDir, pathname.slice('/module/'.length));
    } else if (pathname === '/host/answers.js' || pathname === '/host/pictures.js') {
      void serveFile(req, res, DEV_HOST_PUBLIC, pathname.slice('/host/'.length));
    } else if (pathname === '/native/native-host.js') {
      void serveFile(req, res, FIXTURES, 'native-host.js');
    } else if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
    } else {
      sendText(res, 404, 'Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    launchUrl(route, args = null, platform = 'ios') {
      const query = new URLSearchParams({ route });
      if (args !== null) query.set('args', JSON.stringify(args));
      query.set('platform', platform);
      return `${origin}/module/index.html?${query.toString()}`;
    },
    setAnswer(method, mode) {
      answers = { ...answers, [method]: mode };
    },
    resetAnswers() {
      answers = {};
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
