import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { describe, expect, it } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';
import { startStaticServer, type StaticServer } from './helpers/static-server';

// The built page inside a frame of a minimal host page of our own (not the dev host).

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
// A name the route table does not hold: the module answers with its own page-not-found view, which
// stays the same whatever screens exist.
const ROUTE = 'e2e/unknown-route';
const NOT_FOUND = '页面不存在';

/**
 * One entry of the host page's `received` list; `text` is the message as it came, so it need not
 * be JSON.
 */
interface Received {
  from: 'module' | 'other';
  origin: string;
  text: string;
}

let host: StaticServer;
let otherOrigin: StaticServer;

beforeAll(async () => {
  host = await startStaticServer(
    { '/module/': inject('moduleDir') },
    { dir: FIXTURES, file: 'frame-host.html' },
  );
  // A server of its own has another port, and so another origin than the host page.
  otherOrigin = await startStaticServer({ '/': FIXTURES });
});

afterAll(async () => {
  // Optional, because `beforeAll` may have failed before either server was assigned.
  await host?.close();
  await otherOrigin?.close();
});

/** The frame host with the module loading in its frame, waiting for the host's answers. */
async function openHost(newPage: (kind: 'phone') => Promise<Page>): Promise<{ page: Page; module: Frame }> {
  const page = await newPage('phone');
  await page.goto(host.url);
  await page.evaluate(
    (src) => (window as unknown as { openModule(src: string): void }).openModule(src),
    `/module/index.html?route=${encodeURIComponent(ROUTE)}&platform=android`,
  );
  // The frame may still be loading when this returns; tests go on to `waitForCall` before they
  // send anything.
  const handle = await page.waitForSelector('#module');
  const module = await handle.contentFrame();
  if (module === null) throw new Error('no module frame');
  return { page, module };
}

function received(page: Page): Promise<Received[]> {
  return page.evaluate(() => (window as unknown as { received: Received[] }).received);
}

/** Waits for the module's call of `method` and returns its id. */
async function waitForCall(page: Page, method: string): Promise<number> {
  // Runs in the page again and again until it returns something truthy, so it relies on ids other
  // than 0. The list is read from its start: asking twice for one method gives the id of its first
  // call.
  const handle = await page.waitForFunction((name) => {
    for (const entry of (window as unknown as { received: Received[] }).received) {
      try {
        const message = JSON.parse(entry.text);
        if (entry.from === 'module' && message.t === 'call' && message.method === name) return message.id;
      } catch {
        // not JSON: not a call
      }
    }
    return undefined;
  }, method);
  return (await handle.jsonValue()) as number;
}

function send(page: Page, message: unknown): Promise<void> {
  return page.evaluate(
    (m) => (window as unknown as { sendToModule(m: unknown): void }).sendToModule(m),
    message as Record<string, unknown>,
  );
}

/**
 * What the module has drawn, after giving it a few frames and 150 ms to draw anything it would: the
 * wait is the check, nothing may appear in it.
 */
async function drawnAfterSettling(module: Frame): Promise<{ children: number; text: string }> {
  return module.evaluate(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 150));
    // A missing `#app` counts as -1, so it cannot pass for an empty one with 0 children.
    const app = document.getElementById('app');
    return { children: app?.childElementCount ?? -1, text: app?.textContent ?? '' };
  });
}

describe('the built module in a frame', () => {
  it('sends ready, asks for the environment, and draws nothing until the host answers', async ({
    newPage,
  }) => {
    const { page, module } = await openHost(newPage);
    // The call comes after `ready`, so once it is seen both messages are in the list.
    const id = await waitForCall(page, 'channel://getEnv');
    const messages = (await received(page)).filter((entry) => entry.from === 'module');
    expect(messages[0]).toMatchObject({ from: 'module', origin: new URL(host.url).origin });
    expect(JSON.parse(messages[0]?.text ?? 'null')).toEqual({
      t: 'ready',
      v: 1,
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      build: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
    expect(JSON.parse(messages[1]?.text ?? 'null')).toEqual({
      t: 'call',
      id,
      method: 'channel://getEnv',
      args: null,
    });

    // Checked before the reply is sent; afterwards the module is free to draw.
    expect(await drawnAfterSettling(module)).toEqual({ children: 0, text: '' });

    await send(page, { t: 'reply', id, result: { env: 'test' } });
    await module.getByText(NOT_FOUND).waitFor();
    await module.getByText(ROUTE).waitFor();
    await saveScreenshot(page, 'frame-host-after-getenv');
  });

  // Each answer carries the right id but no usable environment, and must still end the wait.
  it.for([
    ['a reply without "env"', (id: number) => ({ t: 'reply', id, result: {} })],
    ['a reply that is not a map', (id: number) => ({ t: 'reply', id, result: 'online' })],
    ['a platform error', (id: number) => ({ t: 'error', id, code: 'E', message: 'no', details: null })],
    ['missing', (id: number) => ({ t: 'missing', id })],
  ] as const)('starts after %s', async ([, answer], { newPage }) => {
    const { page, module } = await openHost(newPage);
    const id = await waitForCall(page, 'channel://getEnv');
    await send(page, answer(id));
    await module.getByText(NOT_FOUND).waitFor();
  });

  it('ignores junk and answers to other ids while it waits', async ({ newPage }) => {
    const { page, module } = await openHost(newPage);
    const id = await waitForCall(page, 'channel://getEnv');
    // The last item is a well-formed reply to a call nobody made: if the module waits on id 1,
    // this one answers 101.
    for (const junk of [
      'not json',
      '[1,2]',
      '{"t":"nonsense"}',
      JSON.stringify({ t: 'reply', id: id + 100 }),
    ]) {
      await send(page, junk);
    }
    expect(await drawnAfterSettling(module)).toEqual({ children: 0, text: '' });
    // The true answer still works, so the junk neither used up the waiting call nor broke the
    // listener.
    await send(page, { t: 'reply', id, result: { env: 'online' } });
    await module.getByText(NOT_FOUND).waitFor();
  });

  it('does not take an answer from another window of another origin', async ({ newPage }) => {
    const { page, module } = await openHost(newPage);
    const id = await waitForCall(page, 'channel://getEnv');
    // Has the right shape and the waiting id, so only the window and origin it comes from set it
    // apart from a real answer.
    const forged = JSON.stringify({ t: 'reply', id, result: { env: 'test' } });
    await page.evaluate(
      (src) => (window as unknown as { addFrame(src: string): void }).addFrame(src),
      `${otherOrigin.url}intruder.html#${encodeURIComponent(forged)}`,
    );
    // Without this wait, an empty module could simply mean that the other frame had not sent
    // anything yet.
    await page.waitForFunction(() =>
      (window as unknown as { received: Received[] }).received.some(
        (entry) => entry.text === 'intruder-sent',
      ),
    );
    expect(await drawnAfterSettling(module)).toEqual({ children: 0, text: '' });

    // The same answer from the host page is taken, which shows that the call was still open.
    await send(page, { t: 'reply', id, result: { env: 'test' } });
    await module.getByText(NOT_FOUND).waitFor();
  });
});
