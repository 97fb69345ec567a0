import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildGallery } from '../../dev/host/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface RunningService {
  url: string;
  close(): Promise<void> | void;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The development service, without a trailing "/"; one world per dev host origin. */
    serviceUrl: string;
    /** The built module folder (both API hosts point at the service). */
    moduleDir: string;
    /** The dev host's gallery page, built once for every worker's dev host. */
    galleryDir: string;
  }
}

async function buildModule(serviceUrl: string): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'rilo-e2e-module-'));
  const saved = {
    production: process.env.RILO_API_HOST_PRODUCTION,
    test: process.env.RILO_API_HOST_TEST,
  };
  process.env.RILO_API_HOST_PRODUCTION = serviceUrl;
  process.env.RILO_API_HOST_TEST = serviceUrl;
  try {
    // Build warnings are for `npm run build`; here only a failed build matters.
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    restore('RILO_API_HOST_PRODUCTION', saved.production);
    restore('RILO_API_HOST_TEST', saved.test);
  }
  return outDir;
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const serviceModule = pathToFileURL(path.join(ROOT, 'dev', 'service', 'server.mjs')).href;
  const { startService } = (await import(serviceModule)) as {
    startService(options: { port?: number; host?: string; worlds?: boolean }): Promise<RunningService>;
  };
  // One service for every worker: each worker's dev host has an origin of its own, which names its world.
  const service = await startService({ port: 0, worlds: true });
  const serviceUrl = service.url.replace(/\/$/, '');
  let moduleDir: string | undefined;
  let galleryDir: string | undefined;
  const teardown = async (): Promise<void> => {
    await service.close();
    for (const dir of [moduleDir, galleryDir]) {
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    }
  };
  try {
    moduleDir = await buildModule(serviceUrl);
    galleryDir = await buildGallery(serviceUrl);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('serviceUrl', serviceUrl);
  project.provide('moduleDir', moduleDir);
  project.provide('galleryDir', galleryDir);
  return teardown;
}
