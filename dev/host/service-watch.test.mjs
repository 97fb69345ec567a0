// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWatchedService } from './server.mjs';

// The service restarted by the dev host when its files change, run on a copy of dev/service so
// that the edits never touch the working tree.

const SERVICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'service');
/**
 * request() sends this pair with every call, so the whole file speaks to the service as one user.
 */
const HEADERS = { 'X-Rilo-Token': 'dev-token-watch', 'X-Rilo-Uid': '100001' };

/** One request on a connection of its own: status and body, or the connection's error code. */
function request(url, { method = 'GET', body } = {}) {
  // The promise never rejects: a failed connection resolves to { error }, so tests can poll,
  // collect and compare failures as ordinary values.
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method,
        agent: false,
        headers: { ...HEADERS, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
        // Covers a connection cut after the headers arrived; the handler on req below covers one
        // refused or cut before any response.
        res.on('error', (error) => resolve({ error: error.code ?? error.message }));
      },
    );
    req.on('error', (error) => resolve({ error: error.code ?? error.message }));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Gives the formatted balance, such as '1,280', on a 200. Anything else comes back as the whole
 * answer object, so a failure stays visible in the list a test collects.
 */
async function balance(url) {
  const answer = await request(`${url}/v1/wallet/diamond`);
  return answer.status === 200 ? JSON.parse(answer.text).data?.formatBalance : answer;
}

let dir;
let service;
/**
 * Shared by all tests and emptied in place before each one, because the log callback pushes into
 * this same array.
 */
const lines = [];

/**
 * Replaces the first occurrence only. The missing-text check makes a changed seed or route fail
 * here by name, instead of as a poll that times out waiting for a restart.
 */
async function edit(file, from, to) {
  const target = path.join(dir, file);
  const text = await readFile(target, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  await writeFile(target, text.replace(from, to));
}

// The copy is complete before the service starts, so the copying itself is not among the changes
// it watches for.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'rilo-service-copy-'));
  await cp(SERVICE, dir, { recursive: true });
  lines.length = 0;
  service = await startWatchedService({ dir, log: (line) => lines.push(line) });
});

afterEach(async () => {
  // Closing comes before the removal, so that deleting the files is not taken for an edit. The
  // first test has already closed the service by then, so close() must bear a second call.
  await service?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the development service under the dev host', () => {
  it('answers from the changed seed after an edit, on the same port', async () => {
    const first = await request(`${service.url}/v1/wallet/diamond`);
    expect(first.status).toBe(200);
    const before = JSON.parse(first.text);
    const port = service.port;

    await edit('seed.mjs', 'diamond: 1280,', 'diamond: 4321,');

    // The restart happens some time after the write, so the answer is polled. Stringifying the
    // whole answer lets an error in between count as "not yet" rather than throw.
    await expect
      .poll(async () => JSON.stringify(await request(`${service.url}/v1/wallet/diamond`)), {
        timeout: 10_000,
      })
      .toContain('4,321');
    expect(service.port).toBe(port);
    expect(JSON.stringify(before)).toContain('1,280');
    expect(lines.some((line) => /restarted \(seed\.mjs changed\)/.test(line))).toBe(true);

    // Closing is asked for: nothing says the service stopped by itself.
    await service.close();
    expect(lines.filter((line) => /stopped/.test(line))).toEqual([]);
  });

  it('answers a changed endpoint, and forgets what the last run was told', async () => {
    await request(`${service.url}/__dev/faults`, {
      method: 'POST',
      body: { path: '/v1/wallet/diamond', kind: 'code', code: 50000 },
    });
    expect((await request(`${service.url}/v1/wallet/diamond`)).text).toContain('50000');

    await edit('api-wallet.mjs', "path: '/v1/wallet/diamond', handler", "path: '/v1/wallet/coins', handler");

    // Only the edited route table serves this path with a 200, so reaching it shows that the new
    // run is answering.
    await expect.poll(async () => (await request(`${service.url}/v1/wallet/coins`)).status).toBe(200);
    const moved = JSON.parse((await request(`${service.url}/v1/wallet/coins`)).text);
    // A fresh run: the fault set on the last one is gone with it.
    expect(moved.code).toBe(0);
  });

  it('cuts a held request when it restarts, and answers every connection that comes meanwhile', async () => {
    const statement = '/v1/wallet/diamond/statement';
    await request(`${service.url}/__dev/faults`, { method: 'POST', body: { path: statement, kind: 'hold' } });
    // Left unawaited on purpose: the answer is held, so waiting here would stall the test before
    // the edit that cuts it.
    const held = request(`${service.url}${statement}`);
    // Waits until the service reports the request as held. Without this the edit could restart the
    // service before the request reached it, and nothing would be cut.
    await expect
      .poll(async () => JSON.parse((await request(`${service.url}/__dev/state`)).text).held)
      .toHaveLength(1);

    await edit('seed.mjs', 'diamond: 1280,', 'diamond: 4322,');
    // Asked one after another from the edit until the new run answers: across the old run's stop
    // and the new one's start, none may be refused or cut.
    const answers = [];
    // at(-1) is undefined on the empty list, so at least one request is made; the cap of 500 ends
    // the loop if the new run never answers.
    while (answers.length < 500 && answers.at(-1) !== '4,322') answers.push(await balance(service.url));

    expect(answers.at(-1)).toBe('4,322');
    // A 503 or a connection error is an object and equals neither string, so it would survive the
    // filter and fail the test.
    expect(answers.filter((answer) => answer !== '1,280' && answer !== '4,322')).toEqual([]);
    expect(await held).toHaveProperty('error');
  });

  it('answers 503 with the error while the files do not load, and recovers on the next change', async () => {
    await edit('seed.mjs', 'diamond: 1280,', 'diamond: 1280,,,');

    await expect.poll(async () => (await request(`${service.url}/v1/wallet/diamond`)).status).toBe(503);
    const broken = await request(`${service.url}/v1/wallet/diamond`);
    // The s flag lets the dot cross line breaks, since the error name may stand some lines into
    // the stack; the log check below has no such flag and wants it on the same line.
    expect(broken.text).toMatch(/did not start:\n.*SyntaxError/s);
    expect(lines.some((line) => /did not start: .*SyntaxError/.test(line))).toBe(true);

    await edit('seed.mjs', 'diamond: 1280,,,', 'diamond: 1281,');
    await expect.poll(() => balance(service.url)).toBe('1,281');
  });

  it('answers 503 once the running service ended by itself, and starts again on the next change', async () => {
    expect((await request(`${service.url}/v1/wallet/diamond`)).status).toBe(200);
    // SIGKILL cannot be caught, so the child has no chance to report anything and the parent can
    // learn of it only from the process ending.
    process.kill(service.pid(), 'SIGKILL');

    await expect.poll(async () => (await request(`${service.url}/v1/wallet/diamond`)).status).toBe(503);
    expect((await request(`${service.url}/v1/wallet/diamond`)).text).toContain('SIGKILL');
    expect(lines.some((line) => /stopped: the service process ended \(SIGKILL\)/.test(line))).toBe(true);

    await edit('seed.mjs', 'diamond: 1280,', 'diamond: 1282,');
    await expect.poll(() => balance(service.url)).toBe('1,282');
  });
});
