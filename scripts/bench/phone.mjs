// The phone the benchmark drives: a 375-wide page with a host stub that answers at once, the
// observers the figures are read from, and CDP throttling. With the host's network the stub declares
// it and hands the module's requests and its `ready` to the bench (host-network.mjs).

import { HOST_BINDING, HostNetwork } from './host-network.mjs';

export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
export const CPU_RATE = 4;
export const PHONE = { width: 375, height: 667 };
/** What the host answers netConfigs with, and adds to each request it carries. */
export const HOST_HEADERS = { 'X-Rilo-Token': 'bench-token', 'X-Rilo-Uid': '100001' };

// Runs in the module's page before its scripts: a native-style host that answers every call at
// once, and the observers the figures are read from.
export const INIT = `(() => {
  const b = (window.__bench = { firstData: null, firstPaint: null, lcp: 0, cls: 0, events: [], ready: null });
  const answers = {
    'channel://getEnv': { env: 'online' },
    'channel://netConfigs': ${JSON.stringify(HOST_HEADERS)},
  };
  // The bench's binding is there only on a phone with the host's network: that host takes every
  // message, in order, as one host's main thread would.
  window.riloHostAndroid = {
    postMessage(text) {
      if (typeof window.${HOST_BINDING} === 'function') return void window.${HOST_BINDING}(text);
      const m = JSON.parse(text);
      if (m.t !== 'call') return;
      const reply = m.method in answers ? { t: 'reply', id: m.id, result: answers[m.method] } : { t: 'missing', id: m.id };
      setTimeout(() => window.riloModule.receive(JSON.stringify(reply)), 0);
    },
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  b.shifts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) { b.cls += e.value; b.shifts.push([Math.round(e.startTime), e.value.toFixed(3), ...e.sources.map((x) => (x.node && x.node.className) || (x.node && x.node.nodeName) || '?')]); } })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  const check = () => {
    const ready = b.ready ?? window.__benchReady;
    if (b.firstData !== null || ready === undefined || document.body === null) return;
    if (!ready()) return;
    b.firstData = performance.now();
    // Painted: the frame that draws it has run its animation callbacks, and the message posted then
    // arrives once that frame has been produced.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.firstPaint = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * `throttle`: 4× CPU and Slow 4G; `cpu`: 4× CPU alone (the files local, as a packaged module's are).
 * `hostNetwork`: the service's address; the host carries the module's requests to it across Slow 4G.
 */
export async function openPhone(browser, { throttle, cpu = throttle, hostNetwork = null }) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2 });
  await context.addInitScript(INIT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const host =
    hostNetwork === null
      ? null
      : new HostNetwork(cdp, { serviceUrl: hostNetwork, headers: HOST_HEADERS, conditions: SLOW_4G });
  await host?.install();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const wire = { requests: 0, bytes: 0, preflights: 0, byUrl: new Map() };
  const urls = new Map();
  const t0 = { at: null };
  cdp.on('Network.requestWillBeSent', (e) => {
    t0.at ??= e.timestamp;
    if (process.env.BENCH_TRACE)
      console.error(
        `${((e.timestamp - t0.at) * 1000).toFixed(0).padStart(5)} > ${e.request.method} ${e.request.url.slice(0, 90)}`,
      );
    wire.requests += 1;
    urls.set(e.requestId, e.request.url);
    if (e.request.method === 'OPTIONS') wire.preflights += 1;
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (process.env.BENCH_TRACE)
      console.error(
        `${((e.timestamp - t0.at) * 1000).toFixed(0).padStart(5)} < ${urls.get(e.requestId)?.slice(0, 90)}`,
      );
    wire.bytes += e.encodedDataLength;
    const url = urls.get(e.requestId);
    if (url !== undefined) wire.byUrl.set(url, (wire.byUrl.get(url) ?? 0) + e.encodedDataLength);
  });
  return { page, cdp, wire, host, close: () => context.close() };
}

export const launchUrl = (base, route, args) =>
  `${base}index.html?route=${encodeURIComponent(route)}${args === null ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`}&platform=android`;

export async function armReady(page, ready) {
  await page.evaluate(
    `window.__bench.ready = () => ${ready}; window.__bench.firstData = null; window.__bench.firstPaint = null`,
  );
}

/** The longest Event Timing duration of one interaction: `act`, then `settle` until it has shown. */
export async function interaction(page, act, settle) {
  await page.evaluate('window.__bench.events.length = 0');
  await act();
  await settle();
  await page.waitForTimeout(400);
  const events = await page.evaluate('window.__bench.events');
  return events.reduce((m, e) => Math.max(m, e.duration), 0);
}

/**
 * Waits until `expression` holds, read from outside the page's script policy (the page forbids eval,
 * which `waitForFunction` needs).
 */
export async function until(page, expression, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`not within ${timeout} ms: ${expression}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
