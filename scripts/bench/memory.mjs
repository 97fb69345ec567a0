// The memory group: heap after forced GC, DOM nodes and listeners over 20 opens and closes of each
// route, in a Chromium of its own so that nothing but the module and the browser fills the heap.

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { INIT, PHONE, launchUrl } from './phone.mjs';

/** A heap snapshot of the page, parsed; also written to `file` for DevTools' Memory panel. */
async function heapSnapshot(cdp, file) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  const snap = JSON.parse(text);
  const meta = snap.snapshot.meta;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const count = snap.nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + snap.nodes[n * nf + edgesAt] * ef;
  const nodeName = (n) => {
    const type = nodeTypes[snap.nodes[n * nf + typeAt]];
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return '(string)';
    return String(snap.strings[snap.nodes[n * nf + nameAt]]).slice(0, 60);
  };
  const edgeName = (e) => {
    const type = edgeTypes[snap.edges[e + edgeTypeAt]];
    const name = snap.edges[e + edgeNameAt];
    return type === 'element' || type === 'hidden' ? `[${name}]` : String(snap.strings[name]).slice(0, 40);
  };
  // Strong retainers of each node (weak edges keep nothing), and each node's distance from the root.
  const retainerCount = new Uint32Array(count + 1);
  for (let e = 0; e < snap.edges.length; e += ef) {
    if (edgeTypes[snap.edges[e + edgeTypeAt]] !== 'weak')
      retainerCount[snap.edges[e + edgeToAt] / nf + 1] += 1;
  }
  for (let n = 0; n < count; n++) retainerCount[n + 1] += retainerCount[n];
  const retainers = new Uint32Array(retainerCount[count] * 2);
  const fill = retainerCount.slice(0, count);
  for (let n = 0; n < count; n++) {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
      if (edgeTypes[snap.edges[e + edgeTypeAt]] === 'weak') continue;
      const to = snap.edges[e + edgeToAt] / nf;
      retainers[fill[to] * 2] = n;
      retainers[fill[to] * 2 + 1] = e;
      fill[to] += 1;
    }
  }
  const distance = new Int32Array(count).fill(-1);
  const queue = new Uint32Array(count);
  let head = 0;
  let tail = 0;
  distance[0] = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
      if (edgeTypes[snap.edges[e + edgeTypeAt]] === 'weak') continue;
      const to = snap.edges[e + edgeToAt] / nf;
      if (distance[to] < 0) {
        distance[to] = distance[n] + 1;
        queue[tail++] = to;
      }
    }
  }
  return {
    count,
    id: (n) => snap.nodes[n * nf + idAt],
    size: (n) => snap.nodes[n * nf + sizeAt],
    label: (n) => `${nodeTypes[snap.nodes[n * nf + typeAt]]} ${nodeName(n)}`,
    reachable: (n) => distance[n] >= 0,
    /** The retainer on a shortest path to the root, and the edge it holds the node by. */
    holder(n) {
      let best = null;
      for (let r = retainerCount[n]; r < retainerCount[n + 1]; r++) {
        const from = retainers[r * 2];
        if (distance[from] >= 0 && (best === null || distance[from] < distance[best.from]))
          best = { from, edge: edgeName(retainers[r * 2 + 1]) };
      }
      return best;
    },
  };
}

/**
 * Where an object lives: compiled code and object shapes are the engine's; natives named `blink::`
 * or `system /` are the browser's and the engine's own; the rest are page objects (JS objects,
 * strings, closures, DOM wrappers), where a module leak shows.
 */
function kindOf(label) {
  if (label.startsWith('code ')) return 'code';
  if (label.startsWith('object shape ') || label === 'native system / WeakArrayList') return 'shapes';
  if (label.startsWith('native blink::') || label.startsWith('native system /')) return 'browser';
  if (label.startsWith('synthetic ') || label.startsWith('hidden ')) return 'browser';
  return 'page';
}

/**
 * What the heap gained between two snapshots of one page: the net bytes per kind, and per page
 * object name the net count and bytes, with the retaining path most of its new objects are kept by,
 * up to the first object that was already there.
 */
function heapGain(before, after, top = 10) {
  const ids = (snap) => {
    const set = new Set();
    for (let n = 0; n < snap.count; n++) if (snap.reachable(n)) set.add(snap.id(n));
    return set;
  };
  const old = ids(before);
  const now = ids(after);
  const net = { code: 0, shapes: 0, browser: 0, page: 0 };
  const names = new Map();
  const entry = (label) => {
    let e = names.get(label);
    if (e === undefined) names.set(label, (e = { count: 0, bytes: 0, paths: new Map() }));
    return e;
  };
  for (let n = 0; n < before.count; n++) {
    if (!before.reachable(n) || now.has(before.id(n))) continue;
    const label = before.label(n);
    const kind = kindOf(label);
    net[kind] -= before.size(n);
    if (kind !== 'page') continue;
    const e = entry(label);
    e.count -= 1;
    e.bytes -= before.size(n);
  }
  for (let n = 0; n < after.count; n++) {
    if (!after.reachable(n) || old.has(after.id(n))) continue;
    const label = after.label(n);
    const kind = kindOf(label);
    net[kind] += after.size(n);
    if (kind !== 'page') continue;
    const e = entry(label);
    e.count += 1;
    e.bytes += after.size(n);
    const path = [];
    let at = n;
    for (let hop = 0; hop < 12; hop++) {
      const held = after.holder(at);
      if (held === null) break;
      path.push(held.edge);
      at = held.from;
      if (old.has(after.id(at))) break;
    }
    const key = `${path.reverse().join('.')} of ${after.label(at)}`;
    e.paths.set(key, (e.paths.get(key) ?? 0) + 1);
  }
  const grown = [...names]
    .filter(([, e]) => e.bytes > 0 && e.count > 0)
    .sort((x, y) => y[1].bytes - x[1].bytes)
    .slice(0, top)
    .map(([label, e]) => {
      const [path, count] = [...e.paths].sort((x, y) => y[1] - x[1])[0] ?? ['?', 0];
      return { label, count: e.count, bytes: e.bytes, path: `${count}× ${path}` };
    });
  return { net, grown };
}

/**
 * A Chromium of the memory group's own, driven over the DevTools pipe with no other client: no
 * network domain keeping a record of every request, no automation scripts or bindings in the page.
 * `jsFlags` go to the engine.
 */
async function bareChromium(jsFlags) {
  const found = findChromium();
  const profile = await mkdtemp(path.join(tmpdir(), 'rilo-bench-memory-'));
  const child = spawn(
    found.path,
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--js-flags=${jsFlags}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
  let nextId = 1;
  const waiting = new Map();
  const handlers = new Map();
  const dispatch = (message) => {
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
      else call?.resolve(message.result);
      return;
    }
    for (const handler of handlers.get(`${message.sessionId ?? ''}|${message.method}`) ?? [])
      handler(message.params);
  };
  // Messages end with a NUL byte; a heap snapshot chunk may span many reads.
  let pending = [];
  fromBrowser.on('data', (chunk) => {
    let from = 0;
    for (let at = chunk.indexOf(0); at >= 0; at = chunk.indexOf(0, from)) {
      pending.push(chunk.subarray(from, at));
      dispatch(JSON.parse(Buffer.concat(pending).toString('utf8')));
      pending = [];
      from = at + 1;
    }
    if (from < chunk.length) pending.push(chunk.subarray(from));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const session = (sessionId) => ({
    send(method, params = {}) {
      const id = nextId++;
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      return new Promise((resolve, reject) => waiting.set(id, { method, resolve, reject }));
    },
    on(event, handler) {
      const key = `${sessionId ?? ''}|${event}`;
      handlers.set(key, [...(handlers.get(key) ?? []), handler]);
    },
    off(event, handler) {
      const key = `${sessionId ?? ''}|${event}`;
      handlers.set(
        key,
        (handlers.get(key) ?? []).filter((h) => h !== handler),
      );
    },
  });
  const browser = session(undefined);
  return {
    /** A phone-sized page in a context of its own, at `url`, with the stub host installed. */
    async open(url) {
      const { browserContextId } = await browser.send('Target.createBrowserContext');
      const { targetId } = await browser.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
      const cdp = session(sessionId);
      await cdp.send('Page.enable');
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: INIT });
      await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 2, mobile: false });
      await cdp.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
      await cdp.send('Page.navigate', { url });
      const evaluate = async (expression) => {
        const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description}`);
        return result.value;
      };
      return {
        cdp,
        evaluate,
        close: () => browser.send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      toBrowser.end();
      const timer = setTimeout(() => child.kill(), 5000);
      await exited;
      clearTimeout(timer);
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Waits until `expression` holds in the page. */
async function until(evaluate, expression, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await evaluate(expression))) {
    if (Date.now() > end) throw new Error(`not within ${timeout} ms: ${expression}`);
    await sleep(25);
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Heap (after forced GC), DOM nodes and listeners before the first and after 1, 10 and 20 opens and
 * closes of each route over the not-found page, once as the engine runs and once with its optimising
 * tiers off, where compiled code no longer grows with the cycles.
 */
export async function memory(base, { routes, snapshots, out: folder }) {
  const out = {};
  for (const [mode, flags] of [
    ['', '--expose-gc'],
    [', interpreter only', '--expose-gc --no-opt --no-maglev --no-sparkplug'],
  ]) {
    const chromium = await bareChromium(flags);
    try {
      for (const route of routes) {
        const only = { mode, snapshots: snapshots && mode === '', folder };
        Object.assign(out, await memoryOf(chromium, base, route, only));
      }
    } finally {
      await chromium.close();
    }
  }
  return out;
}

async function memoryOf(chromium, base, route, { mode, snapshots, folder }) {
  const out = {};
  const page = await chromium.open(launchUrl(base, 'bench/base', null));
  const { cdp, evaluate } = page;
  try {
    await until(evaluate, `document.readyState === 'complete' && window.riloModule !== undefined`);
    await sleep(300);
    const read = async () => {
      // The resource-timing buffer and the bench's own records are not the module's.
      await evaluate(
        'performance.clearResourceTimings(); __bench.events.length = 0; __bench.shifts.length = 0',
      );
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    const send = (message) => `window.riloModule.receive(${JSON.stringify(JSON.stringify(message))})`;
    const cycle = async () => {
      await evaluate(
        `__bench.ready = () => ${route.ready}; __bench.firstData = null; ${send({ t: 'open', name: route.name, args: route.args })}`,
      );
      await until(evaluate, '__bench.firstData !== null');
      await evaluate(send({ t: 'back' }));
      await until(evaluate, `!(${route.ready})`);
      await sleep(350);
    };
    const start = await read();
    await cycle();
    const one = await read();
    for (let i = 1; i < 10; i++) await cycle();
    const ten = await read();
    const snapshotFile = (n) =>
      path.join(folder, `memory-${route.label.replace(/\W+/g, '-').toLowerCase()}-${n}.heapsnapshot`);
    const snapshotTen = snapshots ? await heapSnapshot(cdp, snapshotFile(10)) : null;
    for (let i = 10; i < 20; i++) await cycle();
    const twenty = await read();
    if (snapshotTen !== null) {
      const { net, grown } = heapGain(snapshotTen, await heapSnapshot(cdp, snapshotFile(20)));
      const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
      console.error(
        `${route.label}, cycles 10 → 20, net: code ${kb(net.code)}, shapes ${kb(net.shapes)}, browser ${kb(net.browser)}, page objects ${kb(net.page)}`,
      );
      console.error('  page objects grown (net count, net bytes, name; the path most new ones are kept by):');
      for (const { label, count, bytes, path } of grown) {
        console.error(
          `  ${String(count).padStart(6)} ${String(bytes).padStart(8)}  ${label}\n${' '.repeat(18)}${path}`,
        );
      }
    }
    const readings = [start, one, ten, twenty];
    if (mode === '') {
      out[`Memory: ${route.label} heap at start / after 1 / 10 / 20 cycles (MB)`] = readings
        .map((r) => (r.heap / 2 ** 20).toFixed(2))
        .join(' / ');
      out[`Memory: ${route.label} DOM nodes at start / after 1 / 10 / 20`] = readings
        .map((r) => r.nodes)
        .join(' / ');
      out[`Memory: ${route.label} listeners at start / after 1 / 10 / 20`] = readings
        .map((r) => r.listeners)
        .join(' / ');
    }
    out[`Memory: ${route.label} heap per cycle, 10→20${mode} (KB)`] = (twenty.heap - ten.heap) / 10 / 1024;
  } finally {
    await page.close();
  }
  return out;
}
