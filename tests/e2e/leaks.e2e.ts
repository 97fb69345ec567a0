import type { CDPSession, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, worldAt } from './helpers/fixture';
import { ROWS } from './helpers/screen-states';
import { startStaticServer, type StaticServer } from './helpers/static-server';

// Every loaded screen opened and closed 20 times over the not-found page, in the minimal frame host
// with a host that answers at once, against the development service: after forced GC the browser's
// DOM nodes and JS listeners are back to what they were after the first close, and no closed page
// is still reachable.

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const BASE = 'e2e/unknown-route';
const CYCLES = 20;
const SCREENS = ROWS.filter(
  (row) =>
    row.state === 'loaded' &&
    row.route !== BASE &&
    row.gallery !== true &&
    row.before === undefined &&
    row.act === undefined,
);

let host: StaticServer;

beforeAll(async () => {
  host = await startStaticServer(
    { '/module/': inject('moduleDir') },
    { dir: FIXTURES, file: 'frame-host.html' },
  );
});

afterAll(async () => {
  await host?.close();
});

interface Opened {
  page: Page;
  module: Frame;
  phone: FrameLocator;
  cdp: CDPSession;
}

/** The frame host with a host that names the environment and hands out headers at once. */
async function openHost(page: Page): Promise<Opened> {
  await page.goto(host.url);
  await page.evaluate(() => {
    const frame = document.getElementById('module') as HTMLIFrameElement;
    const answers: Record<string, unknown> = {
      'channel://getEnv': { env: 'online' },
      'channel://netConfigs': { 'X-Rilo-Token': 'leak-token', 'X-Rilo-Uid': '100001' },
    };
    window.addEventListener('message', (event) => {
      if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
      const message = JSON.parse(event.data) as { t: string; id: number; method: string };
      if (message.t !== 'call') return;
      const reply =
        message.method in answers
          ? { t: 'reply', id: message.id, result: answers[message.method] }
          : { t: 'missing', id: message.id };
      frame.contentWindow?.postMessage(JSON.stringify(reply), location.origin);
    });
    (window as unknown as { openModule(src: string): void }).openModule(
      `/module/index.html?route=${encodeURIComponent('e2e/unknown-route')}&platform=android`,
    );
  });
  const module = await (await page.waitForSelector('#module')).contentFrame();
  if (module === null) throw new Error('no module frame');
  const phone = page.frameLocator('#module');
  await phone.getByText('页面不存在').first().waitFor();
  return { page, module, phone, cdp: await page.context().newCDPSession(page) };
}

function send(page: Page, message: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (m) => (window as unknown as { sendToModule(m: unknown): void }).sendToModule(m),
    message,
  );
}

/** Opens the screen as the host does, waits until it shows, and closes it with the host's back. */
async function openAndClose({ page, module, phone }: Opened, row: (typeof SCREENS)[number]) {
  await send(page, { t: 'open', name: row.route, args: row.args ?? null });
  await row.shows(phone);
  // Held weakly in the module's own window, so that only the module can keep the page alive.
  await module.evaluate((route) => {
    const w = window as unknown as { closedPages?: WeakRef<Element>[] };
    const layer = document.querySelector(`[data-route="${route}"]`);
    if (layer !== null) (w.closedPages ??= []).push(new WeakRef(layer));
  }, row.route);
  await send(page, { t: 'back' });
  await phone.locator(`[data-route="${row.route}"]`).waitFor({ state: 'detached' });
  // The page left the stack at once; its drawing goes once its motion has ended.
  await phone.locator('.tq-leaving-page').waitFor({ state: 'detached' });
}

async function counters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

describe('every screen opened and closed in Chromium', () => {
  it.for(SCREENS.map((row) => [row.route, row] as const))(
    `%s: ${CYCLES} opens and closes keep no DOM node, listener or page`,
    { timeout: 120_000 },
    async ([, row], { newPage }) => {
      // The frame host's origin names its own world at the service: seeded afresh for each screen.
      await worldAt(host.url).reset();
      const opened = await openHost(await newPage('phone'));
      // The first open loads what stays for the run: the screen's code, its stylesheet links.
      await openAndClose(opened, row);
      const baseline = await counters(opened.cdp);
      for (let cycle = 0; cycle < CYCLES; cycle++) await openAndClose(opened, row);
      // What is beyond the baseline after forced GC; the collector may free a closed page a moment late.
      await expect
        .poll(
          async () => {
            const now = await counters(opened.cdp);
            return {
              nodes: Math.max(0, now.nodes - baseline.nodes),
              listeners: Math.max(0, now.listeners - baseline.listeners),
            };
          },
          { timeout: 2_000, interval: 100 },
        )
        .toEqual({ nodes: 0, listeners: 0 });
      const kept = await opened.module.evaluate(
        () =>
          ((window as unknown as { closedPages?: WeakRef<Element>[] }).closedPages ?? []).filter(
            (ref) => ref.deref() !== undefined,
          ).length,
      );
      expect(kept).toBe(0);
    },
  );
});
