import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { startDevHost, type DevHost } from '../../../dev/host/server.mjs';

// The module under Vite, as `npm start` serves it, but from a copy of its page and sources, so that
// a test may edit them without touching the working tree. The copy sits inside the repository
// (ignored by git) so that its imports find the repository's node_modules.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const COPIES = path.join(ROOT, '.dev-copies');
const API_HOSTS = ['RILO_API_HOST_PRODUCTION', 'RILO_API_HOST_TEST'] as const;

export interface CopyHost extends DevHost {
  /** The copy's root: its index.html and src/. */
  dir: string;
  /** Rewrites a file of the copy (a path below its root), replacing `from` with `to` once. */
  edit(file: string, from: string, to: string): Promise<void>;
}

/**
 * A dev host whose module is a fresh copy of the sources under Vite; `close` removes the copy. The
 * module and the host reach `serviceUrl` (the browser tests' service by default).
 */
export async function startCopyHost(serviceUrl: string = inject('serviceUrl')): Promise<CopyHost> {
  await mkdir(COPIES, { recursive: true });
  const dir = await mkdtemp(path.join(COPIES, 'copy-'));
  // The module's API hosts are read from the environment when Vite starts, as under `npm start`.
  const saved = API_HOSTS.map((name) => process.env[name]);
  const restore = () =>
    API_HOSTS.forEach((name, index) => {
      const value = saved[index];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  try {
    await cp(path.join(ROOT, 'src'), path.join(dir, 'src'), { recursive: true });
    await cp(path.join(ROOT, 'index.html'), path.join(dir, 'index.html'));
    for (const name of API_HOSTS) process.env[name] = serviceUrl;
    const host = await startDevHost({
      serviceUrl,
      vite: { root: dir, publicDir: path.join(ROOT, 'public'), envDir: ROOT, logLevel: 'error' },
    });
    return {
      ...host,
      dir,
      edit: async (file, from, to) => {
        const target = path.join(dir, file);
        const text = await readFile(target, 'utf8');
        if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
        await writeFile(target, text.replace(from, to));
      },
      close: async () => {
        try {
          await host.close();
        } finally {
          restore();
          await rm(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    restore();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
