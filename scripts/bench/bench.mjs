// npm run bench [-- --quick] [-- --runs N]: builds the module, serves it and the development service
// on 127.0.0.1, drives Chromium (4× CPU, Slow 4G) with a host stub that answers at once (and, for the
// host's network, carries the module's requests across its own Slow 4G link), and prints one table of
// medians with their spread. Results also go to bench-results/ (ignored by git).

import { createServer } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile, readdir } from 'node:fs/promises';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../tests/e2e/chromium.mjs';
import { announcementCut } from './announcement.mjs';
import { felt } from './felt.mjs';
import { clubInteractions } from './club.mjs';
import { lists } from './lists.mjs';
import { memory } from './memory.mjs';
import { motion } from './motion.mjs';
import { FIRST_REQUESTS } from './host-network.mjs';
import { BIG_CLUB_ID } from '../../dev/service/seed.mjs';
import {
  armReady,
  CPU_RATE,
  HOST_HEADERS,
  interaction,
  launchUrl,
  openPhone,
  SLOW_4G,
  until,
} from './phone.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'bench-results');

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const runsArg = argv.indexOf('--runs');
// --only bytes|screens|felt|input|motion|lists|cut|records|memory: one group, for iterating on it.
const onlyArg = argv.indexOf('--only');
const ONLY = onlyArg >= 0 ? argv[onlyArg + 1] : undefined;
// --snapshots: heap snapshots after 10 and 20 cycles (in bench-results/), what grew printed per
// screen with the path that keeps it.
const SNAPSHOTS = argv.includes('--snapshots');
const GROUPS = ['bytes', 'screens', 'felt', 'input', 'motion', 'lists', 'cut', 'records', 'memory'];
if (ONLY !== undefined && !GROUPS.includes(ONLY)) {
  console.error(`--only takes one of ${GROUPS.join(', ')}, not "${ONLY ?? ''}"`);
  process.exit(2);
}
const wanted = (group) => ONLY === undefined || ONLY === group;
const RUNS = quick ? 1 : runsArg >= 0 ? Math.max(1, Number(argv[runsArg + 1]) || 5) : 5;

// Routes whose first data the benchmark waits for; `ready` runs in the page.
const ROUTES = [
  {
    name: 'person/riloWallet',
    label: 'Wallet',
    args: { source: '我的' },
    ready: `document.body.textContent.includes('1,280')`,
  },
  {
    name: 'person/riloBill',
    label: 'Bills',
    args: null,
    ready: `document.querySelector('.tq-list-row') !== null`,
  },
  {
    name: 'rilo/riloCenter',
    label: 'Club centre',
    args: { clubId: '1001' },
    ready: `document.querySelector('.rilo-room-card') !== null`,
  },
];

const NOT_MEASURED = 'not measured';

/**
 * The goals, by the figures they apply to; `met` reads a figure's median and, where a goal is
 * relative, the medians of the whole run. A figure with a goal that has no number in any run reads
 * "not measured", its goal unmet.
 */
const GOALS = [
  {
    figure: /^(Wallet|Bills): first data, network \(ms\)$/,
    goal: '≤ 800',
    met: (x) => x <= 800,
  },
  {
    figure: /^(Wallet|Bills): first data, network ÷ React baseline$/,
    goal: '≤ 0.75',
    met: (x) => x <= 0.75,
  },
  {
    figure: /^(Wallet|Bills): first data, packaged with the host's network \(ms\)$/,
    goal: '≤ 600',
    met: (x) => x <= 600,
  },
  // With the host's network; the cross-origin figures below are held to today's.
  { figure: /^Felt: bills next page, host's network \(ms\)$/, goal: '≤ 250', met: (x) => x <= 250 },
  {
    figure: /^Felt: club member tab, tap to rows, host's network \(ms\)$/,
    goal: '≤ 450',
    met: (x) => x <= 450,
  },
  {
    figure: /^Felt: club room tab, tap to rows, .*host's network \(ms\)$/,
    goal: '≤ 450',
    met: (x) => x <= 450,
  },
  {
    figure: /^Felt: second screen through open, to data, host's network \(ms\)$/,
    goal: '≤ 450',
    met: (x) => x <= 450,
  },
  { figure: /^Felt: bills next page \(ms\)$/, goal: '≤ 479 (no worse)', met: (x) => x <= 479 },
  { figure: /^Felt: club member tab, tap to rows \(ms\)$/, goal: '≤ 889 (no worse)', met: (x) => x <= 889 },
  {
    figure: /^Felt: club room tab, tap to rows, slower of there and back \(ms\)$/,
    goal: '≤ 1,175 (no worse)',
    met: (x) => x <= 1175,
  },
  {
    figure: /^Felt: second screen through open, to data \(ms\)$/,
    goal: '≤ 758 (no worse)',
    met: (x) => x <= 758,
  },
  { figure: /^Felt: member list wheel frame time, p95 \(ms\)$/, goal: '≤ 20', met: (x) => x <= 20 },
  { figure: /^Input: /, goal: '≤ 100', met: (x) => x <= 100 },
  { figure: /^Records: member page 2,000 ÷ JSON\.parse$/, goal: '≤ 1.5', met: (x) => x <= 1.5 },
  { figure: /^Records: statement 10,000 rows ÷ JSON\.parse$/, goal: '≤ 1.5', met: (x) => x <= 1.5 },
  { figure: /^Bytes: shell, the page with the inline shell \(KB gzip\)$/, goal: '≤ 30', met: (x) => x <= 30 },
  { figure: /: CLS$/, goal: '≤ 0.02', met: (x) => x <= 0.02 },
  { figure: /^Loading animation \(KB on the wire\)$/, goal: '≤ 6', met: (x) => x <= 6 },
  { figure: /^Memory: .* heap per cycle/, goal: '≤ 1', met: (x) => x <= 1 },
];

// ---------------------------------------------------------------- serving

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A plain file server for the built module, gzip for text as a production server would send it. */
async function serveFolder(dir) {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const ext = path.extname(file);
      let body = await readFile(file);
      // An empty icon: otherwise the browser asks for favicon.ico, a 404 that holds one of the six
      // connections while the screen's files load (a host's web view asks for none).
      if (ext === '.html')
        body = Buffer.from(String(body).replace('</head>', '<link rel="icon" href="data:," /></head>'));
      const headers = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      };
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzipSync(body));
      } else res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((r) => server.close(r)),
  };
}

/**
 * The development service behind a front that gives CORS preflights the emulated latency while the
 * first screens load: the browser's throttling passes them by, so they would finish in a few ms.
 */
async function serviceFront(service) {
  // `every`: the packaged module's page is not throttled, so every request gets the latency here.
  const front = { latency: 0, every: false };
  const server = createServer((req, res) => {
    const handle = () => void service.app.handle(req, res);
    const api = !new URL(req.url ?? '/', 'http://127.0.0.1').pathname.startsWith('/__dev/');
    if (front.latency > 0 && api && (req.method === 'OPTIONS' || front.every))
      setTimeout(handle, front.latency);
    else handle();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  front.url = `http://127.0.0.1:${server.address().port}`;
  front.close = () =>
    new Promise((r) => {
      server.close(r);
      server.closeAllConnections();
    });
  return front;
}

// ---------------------------------------------------------------- building

async function buildModule(serviceUrl) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'rilo-bench-module-'));
  process.env.RILO_API_HOST_PRODUCTION = serviceUrl;
  process.env.RILO_API_HOST_TEST = serviceUrl;
  await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

/** The React 18 + react-dom wallet of scripts/bench/peer/, built as such a team would ship it. */
async function buildPeer(serviceUrl) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'rilo-bench-peer-'));
  await build({
    root: path.join(ROOT, 'scripts/bench/peer'),
    configFile: false,
    logLevel: 'error',
    base: './',
    define: { __PEER_API__: JSON.stringify(serviceUrl) },
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
  return outDir;
}

async function buildRecords() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'rilo-bench-records-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      lib: { entry: path.join(ROOT, 'scripts/bench/records-entry.ts'), formats: ['es'], fileName: 'records' },
    },
  });
  const file = (await readdir(outDir)).find((f) => f.endsWith('.js'));
  return { mod: await import(pathToFileURL(path.join(outDir, file)).href), dir: outDir };
}

const gz = async (file) => gzipSync(await readFile(file), { level: 9 }).length;

/** gzip bytes of the shell, of each route's first load (beyond the shell) and of every screen together. */
async function bundleBytes(dir) {
  const manifest = JSON.parse(await readFile(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const closure = (key, into = new Set()) => {
    if (into.has(key)) return into;
    into.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, into);
    return into;
  };
  // A style file that several chunks share is fetched once.
  const sizeOf = async (keys) => {
    const files = new Set();
    for (const key of keys) {
      const entry = manifest[key];
      files.add(entry.file);
      for (const css of entry.css ?? []) files.add(css);
    }
    let bytes = 0;
    for (const file of files) bytes += await gz(path.join(dir, file));
    return bytes;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const shell = closure(entryKey);
  // The shell and its stylesheet are inside the page.
  const figures = {
    'Bytes: shell, the page with the inline shell (KB gzip)': (await gz(path.join(dir, 'index.html'))) / 1024,
  };
  const routeFiles = {
    Wallet: 'src/modules/person/pages/wallet/rilo-wallet-page.tsx',
    Bills: 'src/modules/person/pages/bill/rilo-bill-page.tsx',
    'Club centre': 'src/modules/rilo/center/rilo-center-page.tsx',
  };
  for (const [label, key] of Object.entries(routeFiles)) {
    if (manifest[key] === undefined) continue;
    const own = [...closure(key)].filter((k) => !shell.has(k));
    figures[`Bytes: ${label} first load (KB gzip, beyond the shell)`] = (await sizeOf(own)) / 1024;
  }
  // The page carries the shell; the rest is under assets/.
  let all = await gz(path.join(dir, 'index.html'));
  for (const f of await readdir(path.join(dir, 'assets'))) {
    if (/\.(js|css)$/.test(f)) all += await gz(path.join(dir, 'assets', f));
  }
  figures['Bytes: all screens (KB gzip)'] = all / 1024;
  return figures;
}

// ---------------------------------------------------------------- the page

/**
 * Loads a route cold and reads its first-data time, LCP, CLS, requests and bytes. `hostNetwork`: the
 * service's address; the host carries the requests there and, packaged, sends the route's first GETs
 * as it creates the web view.
 */
async function firstScreen(browser, base, route, { packaged = false, hostNetwork = null } = {}) {
  const phone = await openPhone(browser, { throttle: !packaged, cpu: true, hostNetwork });
  try {
    await phone.page.addInitScript(`window.__benchReady = () => ${route.ready};`);
    if (packaged) phone.host?.startFirstRequests(route.name);
    await phone.page.goto(launchUrl(base, route.name, route.args), { waitUntil: 'load' });
    await until(phone.page, 'window.__bench.firstData !== null', 60_000).catch(async (error) => {
      const seen = await phone.page.evaluate('document.body?.textContent.slice(0, 200)').catch(() => '?');
      throw new Error(`${route.name}: no first data within 60 s (the page shows "${seen}")`, {
        cause: error,
      });
    });
    // Room for late shifts and the last paint.
    await phone.page.waitForTimeout(1500);
    const b = await phone.page.evaluate(
      '({ firstData: __bench.firstData, firstPaint: __bench.firstPaint, lcp: __bench.lcp, cls: __bench.cls })',
    );
    if (process.env.BENCH_TRACE) {
      console.error(
        `${route.label} shifts [ms, value, sources]:`,
        JSON.stringify(await phone.page.evaluate('__bench.shifts')),
      );
    }
    let loading = 0;
    for (const [url, bytes] of phone.wire.byUrl)
      if (/icon_loading|loading/.test(url) && !/\.js$/.test(url)) loading += bytes;
    if (phone.host !== null && process.env.BENCH_TRACE)
      console.error(`${route.label} host's network:`, JSON.stringify(phone.host.stats));
    return {
      ...b,
      hostRequests: phone.host?.stats.carried ?? 0,
      requests: phone.wire.requests,
      preflights: phone.wire.preflights,
      kb: phone.wire.bytes / 1024,
      loadingKb: loading / 1024,
    };
  } finally {
    await phone.close();
  }
}

/**
 * The host's link against the browser's throttling: the same GETs (a small one, a 2,000-member
 * club's member page and a room page) through the page's fetch at Slow 4G and through the host's
 * network, one at a time and the three at once; the ratio of the totals is what to read (1 is alike).
 */
async function linkCheck(browser, serviceUrl) {
  const phone = await openPhone(browser, { throttle: true, cpu: false, hostNetwork: serviceUrl });
  const paths = [
    '/v1/wallet/diamond',
    `/v1/club/members?clubId=${BIG_CLUB_ID}&page=1`,
    `/v1/club/rooms?clubId=${BIG_CLUB_ID}&status=0&type=1&page=1&limit=15`,
  ];
  const urls = paths.map((p) => serviceUrl + p);
  try {
    // A page of the service's origin, so that its fetch is not cross-origin and pays no preflight.
    await phone.page.goto(`${serviceUrl}/__dev/img/tag/host.svg`);
    const inPage = (list) =>
      phone.page.evaluate(
        async ({ list, headers }) => {
          const t0 = performance.now();
          await Promise.all(list.map(async (u) => (await fetch(u, { headers })).text()));
          return performance.now() - t0;
        },
        { list, headers: HOST_HEADERS },
      );
    const byHost = async (list) => {
      const t0 = performance.now();
      await Promise.all(
        list.map((url) => phone.host.exchange({ method: 'GET', url, headers: {}, body: null })),
      );
      return performance.now() - t0;
    };
    let page = 0;
    let host = 0;
    for (const list of [...urls.map((u) => [u]), urls]) {
      page += await inPage(list);
      host += await byHost(list);
    }
    return { "Host's network: its link ÷ the page's Slow 4G, the same GETs": host / page };
  } finally {
    await phone.close();
  }
}

const headerState = `document.querySelector('.tq-refresh-header')?.dataset.state`;

/**
 * The refresh gesture on a list at its top, with a mouse (the list takes pointer events from mice,
 * touch events from fingers): the release is the interaction read, the refresh is waited for.
 */
async function pullReleased(page) {
  await until(
    page,
    `${headerState} === 'idle' && document.querySelector('.tq-refresh-scroll').scrollTop === 0`,
  );
  const box = await page.locator('.tq-refresh-scroll').first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
  return interaction(
    page,
    () => page.mouse.up(),
    async () => {
      await until(page, `${headerState} !== 'idle'`, 5000).catch(async () => {
        const seen = await page.evaluate(
          `[${headerState}, document.querySelector('.tq-refresh-scroll').scrollTop, document.querySelector('.tq-refresh-footer')?.dataset.state]`,
        );
        throw new Error(
          `bills: the pull released did not start a refresh (header, scrollTop, footer: ${seen})`,
        );
      });
      await until(page, `${headerState} === 'idle'`);
    },
  );
}

async function interactions(browser, base) {
  const out = {};
  const wallet = await openPhone(browser, { throttle: false });
  try {
    await armReady(wallet.page, 'false');
    await wallet.page.goto(launchUrl(base, 'person/riloWallet', { source: '我的' }));
    await wallet.page.getByText('1,280').waitFor();
    await wallet.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    out['Input: wallet option tap (ms, Event Timing, 0 = under 16)'] = await interaction(
      wallet.page,
      () => wallet.page.getByRole('button', { name: /^300瑞洛币/ }).click(),
      () => wallet.page.waitForTimeout(50),
    );
  } finally {
    await wallet.close();
  }
  const bill = await openPhone(browser, { throttle: false });
  try {
    await bill.page.goto(launchUrl(base, 'person/riloBill', null));
    await bill.page.locator('.tq-list-row').first().waitFor();
    await bill.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const rows = () => bill.page.locator('.tq-list-row').count();
    out['Input: bills pull released (ms)'] = await pullReleased(bill.page);
    const before = await bill.page.evaluate(() => document.querySelectorAll('.tq-list-row').length);
    const appendMs = await bill.page.evaluate(async (count) => {
      const scroller = document.querySelector('.tq-refresh-scroll');
      const t0 = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      while (performance.now() - t0 < 20_000) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelectorAll('.tq-list-row').length !== count) return performance.now() - t0;
        scroller.scrollTop = scroller.scrollHeight;
      }
      return null;
    }, before);
    out['Lists: bills scrolled to the end, until the row count changes (ms)'] = appendMs;
    out['Input: bills tab switch (ms)'] = await interaction(
      bill.page,
      () => bill.page.getByRole('tab', { name: '瑞洛豆' }).click(),
      async () => {
        await bill.page.waitForTimeout(100);
        await rows();
      },
    );
  } finally {
    await bill.close();
  }
  return { ...out, ...(await clubInteractions(browser, base)) };
}

// ---------------------------------------------------------------- records

/** Medians of each function's time over one text, run in turn so that load and GC fall on all alike. */
function timeTogether(fns, text, budgetMs) {
  for (const fn of fns) for (let i = 0; i < 3; i++) fn(text);
  const samples = fns.map(() => []);
  const start = performance.now();
  while (performance.now() - start < budgetMs || samples[0].length < 7) {
    fns.forEach((fn, i) => {
      const t0 = performance.now();
      fn(text);
      samples[i].push(performance.now() - t0);
    });
  }
  return samples.map(median);
}

function records(mod) {
  const out = {};
  const cases = [
    ['statement 10,000 rows', mod.statementText(10_000), mod.converters.statement],
    ['member page 2,000', mod.memberText(2_000), mod.converters.members],
  ];
  for (const [label, text, conv] of cases) {
    const [p, rec, hand] = timeTogether([JSON.parse, conv.records, conv.hand], text, quick ? 1500 : 4000);
    out[`Records: ${label}, JSON.parse alone (ms)`] = p;
    out[`Records: ${label} ÷ JSON.parse`] = rec / p;
    out[`Records: ${label}, hand-written ÷ JSON.parse`] = hand / p;
  }
  return out;
}

// ---------------------------------------------------------------- table

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function fmt(x) {
  if (x === null || x === undefined) return '–';
  if (typeof x !== 'number') return String(x);
  if (Number.isInteger(x)) return String(x);
  if (Math.abs(x) >= 100) return x.toFixed(0);
  if (Math.abs(x) >= 10) return x.toFixed(1);
  return x.toFixed(Math.abs(x) < 0.1 ? 3 : 2);
}

function collect(samples, figures) {
  for (const [key, value] of Object.entries(figures)) (samples[key] ??= []).push(value);
}

function table(samples) {
  const lines = ['| Figure | Median | Spread (min–max) | Goal |', '|---|---|---|---|'];
  const rows = {};
  for (const [key, values] of Object.entries(samples)) {
    const numbers = values.filter((v) => typeof v === 'number');
    const med = numbers.length === values.length && numbers.length > 0 ? median(numbers) : values.at(-1);
    const spread = numbers.length > 1 ? `${fmt(Math.min(...numbers))}–${fmt(Math.max(...numbers))}` : '';
    const goal = GOALS.find((g) => g.figure.test(key));
    const unmeasured = goal !== undefined && typeof med !== 'number';
    const met = goal === undefined ? null : unmeasured ? false : goal.met(med);
    rows[key] = {
      median: med,
      min: numbers.length ? Math.min(...numbers) : null,
      max: numbers.length ? Math.max(...numbers) : null,
      samples: values,
      ...(goal === undefined ? {} : { goal: goal.goal, met, ...(unmeasured ? { measured: false } : {}) }),
    };
    const mark =
      met === null ? '' : met ? ' met' : unmeasured ? ' **not met** (not measured)' : ' **not met**';
    lines.push(
      `| ${key} | ${unmeasured ? NOT_MEASURED : fmt(med)} | ${spread} | ${goal === undefined ? '' : goal.goal + mark} |`,
    );
  }
  return { markdown: lines.join('\n'), rows };
}

// ---------------------------------------------------------------- main

async function main() {
  const found = findChromium();
  if (found.path === null) {
    console.error(`No Chromium: ${found.problem}. ${INSTALL_HINT}`);
    process.exit(1);
  }
  const { startService } = await import(pathToFileURL(path.join(ROOT, 'dev/service/server.mjs')).href);
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const front = await serviceFront(service);
  const serviceUrl = front.url;
  const cleanup = [() => service.close(), () => front.close()];
  const samples = {};
  try {
    console.error('building the module and the record converters…');
    const dir = await buildModule(serviceUrl);
    cleanup.push(() => rm(dir, { recursive: true, force: true }));
    const recordsBuild = await buildRecords();
    cleanup.push(() => rm(recordsBuild.dir, { recursive: true, force: true }));
    if (wanted('bytes')) collect(samples, await bundleBytes(dir));
    const loadingFile = path.join(dir, 'animates');
    for (const f of wanted('bytes') ? await readdir(loadingFile).catch(() => []) : []) {
      if (/loading/.test(f))
        collect(samples, { [`Bytes: ${f} (KB file)`]: (await stat(path.join(loadingFile, f))).size / 1024 });
    }
    const site = await serveFolder(dir);
    cleanup.push(() => site.close());
    const peerDir = wanted('screens') ? await buildPeer(serviceUrl) : null;
    if (peerDir !== null) cleanup.push(() => rm(peerDir, { recursive: true, force: true }));
    const peer = peerDir === null ? null : await serveFolder(peerDir);
    if (peer !== null) cleanup.push(() => peer.close());
    const browser = await chromium.launch({
      executablePath: found.path,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--js-flags=--expose-gc',
      ],
    });
    cleanup.push(() => browser.close());
    for (let run = 0; run < RUNS; run++) {
      console.error(`run ${run + 1} of ${RUNS}…`);
      const screens = {};
      for (const route of wanted('screens') ? ROUTES : []) {
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        front.latency = SLOW_4G.latency;
        const r = await firstScreen(browser, site.url, route).finally(() => (front.latency = 0));
        screens[route.label] = r;
        collect(samples, {
          [`${route.label}: first data, network (ms)`]: r.firstData,
          [`${route.label}: first data painted, network (ms)`]: r.firstPaint,
          [`${route.label}: LCP (ms)`]: r.lcp,
          [`${route.label}: CLS`]: r.cls,
          [`${route.label}: requests`]: r.requests,
          [`${route.label}: of which preflights`]: r.preflights,
          [`${route.label}: KB on the wire`]: r.kb,
        });
        if (route.label === 'Wallet') collect(samples, { 'Loading animation (KB on the wire)': r.loadingKb });
        // Packaged: the files local and unthrottled, the service 150 ms away for every request.
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        Object.assign(front, { latency: SLOW_4G.latency, every: true });
        const p = await firstScreen(browser, site.url, route, { packaged: true }).finally(() =>
          Object.assign(front, { latency: 0, every: false }),
        );
        collect(samples, {
          [`${route.label}: first data, packaged, the service cross-origin (ms)`]: p.firstData,
          [`${route.label}: first data painted, packaged, the service cross-origin (ms)`]: p.firstPaint,
        });
      }
      if (peer !== null) {
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        front.latency = SLOW_4G.latency;
        const r = await firstScreen(browser, peer.url, ROUTES[0]).finally(() => (front.latency = 0));
        collect(samples, {
          'React baseline wallet: first data, network (ms)': r.firstData,
          'React baseline wallet: first data painted, network (ms)': r.firstPaint,
          'React baseline wallet: KB on the wire': r.kb,
          // The same wallet screen; the bills are held to the wallet's baseline.
          'Wallet: first data, network ÷ React baseline': screens.Wallet.firstData / r.firstData,
          'Bills: first data, network ÷ React baseline': screens.Bills.firstData / r.firstData,
        });
      }
      // Packaged with the host's network, after the cross-origin runs so that those run as they
      // always have: the host sends the first GETs at launch and carries the rest across its own
      // Slow 4G link; the front adds nothing.
      for (const route of wanted('screens') ? ROUTES : []) {
        if (!(route.name in FIRST_REQUESTS)) continue;
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        const h = await firstScreen(browser, site.url, route, { packaged: true, hostNetwork: serviceUrl });
        collect(samples, {
          [`${route.label}: first data, packaged with the host's network (ms)`]: h.firstData,
          [`${route.label}: first data painted, packaged with the host's network (ms)`]: h.firstPaint,
          [`${route.label}: requests, packaged with the host's network (the page's, the host's)`]: `${h.requests}, ${h.hostRequests}`,
        });
      }
      if (wanted('screens')) collect(samples, await linkCheck(browser, serviceUrl));
      if (wanted('felt')) {
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        front.latency = SLOW_4G.latency;
        collect(samples, await felt(browser, site.url).finally(() => (front.latency = 0)));
        await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
        collect(samples, await felt(browser, site.url, { hostNetwork: serviceUrl }));
      }
      await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
      if (wanted('input')) collect(samples, await interactions(browser, site.url));
      if (wanted('motion')) collect(samples, await motion(browser, site.url));
      if (wanted('lists')) collect(samples, await lists(browser, site.url, service));
      if (wanted('cut')) collect(samples, await announcementCut(browser, site.url, ROOT));
      if (wanted('records')) collect(samples, records(recordsBuild.mod));
    }
    await fetch(`${serviceUrl}/__dev/reset`, { method: 'POST' });
    for (let run = 0; wanted('memory') && run < RUNS; run++) {
      console.error(`memory, run ${run + 1} of ${RUNS}…`);
      collect(
        samples,
        await memory(site.url, { routes: ROUTES, snapshots: SNAPSHOTS && run === 0, out: OUT }),
      );
    }
  } finally {
    for (const step of cleanup.reverse()) await step();
  }
  const { markdown, rows } = table(samples);
  const load = os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
  const header = `Rilo module benchmark, ${new Date().toISOString()}, ${RUNS} run${RUNS === 1 ? '' : 's'}, 4× CPU, Slow 4G (150 ms, 1.6 Mbit/s; the host's network: the same latency and rates on its own link), host answers at once, load average at the end ${load}`;
  console.log(`${header}\n\n${markdown}`);
  await mkdir(OUT, { recursive: true });
  const json = JSON.stringify({ header, runs: RUNS, figures: rows }, null, 2);
  await writeFile(path.join(OUT, 'latest.json'), json);
  await writeFile(path.join(OUT, 'latest.md'), `${header}\n\n${markdown}\n`);
  await writeFile(path.join(OUT, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`), json);
}

main().catch((error) => {
  console.error(`bench failed: ${error?.stack ?? error}`);
  process.exit(1);
});
