// One launch as it happened: the phone frame's own timings (its page, every file and picture it
// loaded, its paints), the bridge calls and the service's requests from the log. The waterfall and
// the saved files (HAR, the log's JSON) are both drawn from here, masked as the log is.

import { outcomeSummary, preflightSummary } from './log.js';
import { maskFields, maskHeaders, maskText } from './redact.js';

const RESOURCE_FIELDS = [
  'name',
  'initiatorType',
  'startTime',
  'requestStart',
  'responseStart',
  'responseEnd',
  'duration',
  'transferSize',
  'encodedBodySize',
  'decodedBodySize',
  'responseStatus',
];
const NAVIGATION_FIELDS = [...RESOURCE_FIELDS, 'domContentLoadedEventEnd', 'loadEventEnd'];

/** The browser keeps 250 resource entries unless asked for more; a module under Vite loads more. */
const RESOURCE_BUFFER = 2000;

function plain(entry, fields) {
  return Object.fromEntries(fields.filter((name) => name in entry).map((name) => [name, entry[name]]));
}

/** A launch address with its arguments masked: `args` as fields, every other value as text. */
export function maskUrl(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return maskText(address);
  }
  for (const [name, value] of [...url.searchParams]) {
    let shown = maskText(value);
    if (name === 'args') {
      try {
        shown = JSON.stringify(maskFields(JSON.parse(value)));
      } catch {
        // Not JSON: masked as text above.
      }
    }
    url.searchParams.set(name, shown);
  }
  return url.href;
}

/** Asks the frame's page to keep every resource entry; called as soon as the module speaks. */
export function keepFrameEntries(frame) {
  try {
    frame.contentWindow?.performance.setResourceTimingBufferSize(RESOURCE_BUFFER);
  } catch {
    // A page of another origin keeps its entries to itself.
  }
}

/**
 * The frame's page timings, when the page in the frame is the one `launch` loaded (not a later
 * page, not the blank page of a closed module); null otherwise.
 */
export function readFrameTimings(frame, launch) {
  let performance;
  try {
    const win = frame.contentWindow;
    if (win === null || win.location.href === 'about:blank') return null;
    performance = win.performance;
  } catch {
    return null;
  }
  // A page that started before the launch is the previous launch's.
  if (performance.timeOrigin < launch.at - 50) return null;
  const [navigation] = performance.getEntriesByType('navigation');
  return {
    timeOrigin: performance.timeOrigin,
    navigation: navigation === undefined ? null : plain(navigation, NAVIGATION_FIELDS),
    resources: performance.getEntriesByType('resource').map((entry) => plain(entry, RESOURCE_FIELDS)),
    paints: performance.getEntriesByType('paint').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  };
}

function size(bytes) {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

/** What a frame resource is, by how it was asked for and its address. */
function resourceKind(entry, url) {
  const file = url.pathname;
  if (entry.initiatorType === 'img' || entry.initiatorType === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(file) || file.startsWith('/__dev/img/')) {
    return 'picture';
  }
  if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') return 'request';
  if (/\.css$/i.test(file) || (entry.initiatorType === 'css' && !/\.(js|mjs|tsx?|jsx)$/.test(file))) return 'style';
  if (entry.initiatorType === 'script' || /\.(js|mjs|tsx?|jsx)$/i.test(file) || file.includes('/@')) return 'script';
  return 'file';
}

/** A file's label: its path below the module (or the whole address for another origin). */
function fileLabel(url, moduleBase) {
  if (url.origin === location.origin) {
    const path = url.pathname.startsWith(moduleBase) ? url.pathname.slice(moduleBase.length) : url.pathname;
    return path === '' ? 'index.html' : decodeURIComponent(path);
  }
  return `${url.host}${url.pathname}`;
}

/** The service's API requests are drawn from the service's log, not a second time from the frame's. */
function isServiceRequest(url, serviceUrl) {
  return serviceUrl !== null && url.origin === new URL(serviceUrl).origin && url.pathname.startsWith('/v1/');
}

/** Log entries of the launch: from its note on, in time order. */
export function launchEntries(entries, launch) {
  return entries.filter((entry) => entry.time >= launch.at);
}

/**
 * One row per step of the launch, in milliseconds from the launch: `{ kind, label, start, end,
 * detail }`. Kinds: page, script, style, picture, file, request, preflight, bridge, ready, paint
 * (a paint and ready are moments: start equals end).
 */
export function waterfallRows({ launch, timings, entries, moduleBase = '/module/', serviceUrl = null }) {
  const rows = [];
  const since = (epoch) => epoch - launch.at;
  if (timings !== null) {
    const frameTime = (relative) => since(timings.timeOrigin + relative);
    const nav = timings.navigation;
    if (nav !== null && nav.responseEnd > 0) {
      rows.push({
        kind: 'page',
        label: fileLabel(new URL(nav.name), moduleBase),
        start: frameTime(nav.startTime),
        end: frameTime(nav.responseEnd),
        detail: `first byte at ${Math.round(frameTime(nav.responseStart))} ms`,
      });
    }
    for (const entry of timings.resources) {
      let url;
      try {
        url = new URL(entry.name);
      } catch {
        continue;
      }
      if (isServiceRequest(url, serviceUrl)) continue;
      const end = entry.responseEnd > 0 ? entry.responseEnd : entry.startTime + entry.duration;
      rows.push({
        kind: resourceKind(entry, url),
        label: fileLabel(url, moduleBase),
        start: frameTime(entry.startTime),
        end: frameTime(end),
        // A file of another origin without timing permission tells no size.
        detail: entry.encodedBodySize > 0 ? size(entry.encodedBodySize) : '',
      });
    }
    for (const paint of timings.paints) {
      rows.push({
        kind: 'paint',
        label: paint.name.replaceAll('-', ' '),
        start: frameTime(paint.startTime),
        end: frameTime(paint.startTime),
        detail: '',
      });
    }
  }
  const answers = new Map();
  for (const entry of entries) {
    if (entry.dir === 'out' && ['reply', 'error', 'missing'].includes(entry.t) && typeof entry.ms === 'number') {
      if (!answers.has(entry.id)) answers.set(entry.id, entry);
    }
  }
  for (const entry of entries) {
    if (entry.dir === 'in' && entry.t === 'ready') {
      rows.push({ kind: 'ready', label: 'ready', start: since(entry.time), end: since(entry.time), detail: '' });
    } else if (entry.dir === 'in' && entry.t === 'call' && typeof entry.method === 'string') {
      const answer = answers.get(entry.id);
      const start = since(entry.time);
      const method = entry.method.replace(/^channel:\/\//, '');
      rows.push({
        kind: 'bridge',
        label: method === 'request' ? entry.summary.replace(/^call #\d+ /, '') : method,
        start,
        end: answer === undefined ? start : start + answer.ms,
        detail: answer === undefined ? 'no answer' : `${answer.t} in ${Math.round(answer.ms)} ms`,
      });
    } else if (entry.dir === 'service') {
      const preflight = entry.data?.preflight;
      if (preflight) {
        const start = since(Date.parse(preflight.time));
        rows.push({
          kind: 'preflight',
          label: `OPTIONS ${entry.path}`,
          start,
          end: start + preflight.ms,
          detail: preflightSummary(preflight),
        });
      }
      const start = since(entry.time);
      rows.push({
        kind: entry.method === 'OPTIONS' ? 'preflight' : 'request',
        label: `${entry.method} ${entry.path}`,
        start,
        end: start + (typeof entry.ms === 'number' ? entry.ms : 0),
        detail: outcomeSummary(entry.data ?? entry),
      });
    }
  }
  rows.sort((a, b) => a.start - b.start || a.end - b.end);
  return rows;
}

const HTTP = 'HTTP/1.1';

function headerList(map) {
  if (!map || typeof map !== 'object') return [];
  return Object.entries(maskHeaders(map)).map(([name, value]) => ({ name, value: String(value) }));
}

function queryList(url) {
  return [...url.searchParams].map(([name, value]) => ({ name, value }));
}

function iso(epoch) {
  return new Date(epoch).toISOString();
}

function round(ms) {
  return Math.max(0, Math.round(ms * 1000) / 1000);
}

/** A HAR entry around what is known of one exchange; unknown parts are -1, as HAR asks. */
function harEntry({ started, method, url, requestHeaders = [], postData, status, responseHeaders = [], content, timings, extra }) {
  const parsed = new URL(url);
  const total = ['blocked', 'send', 'wait', 'receive'].reduce((sum, key) => sum + Math.max(0, timings[key] ?? 0), 0);
  return {
    pageref: 'launch',
    startedDateTime: iso(started),
    time: round(total),
    request: {
      method,
      url,
      httpVersion: HTTP,
      cookies: [],
      headers: requestHeaders,
      queryString: queryList(parsed),
      ...(postData === undefined ? {} : { postData }),
      headersSize: -1,
      bodySize: postData === undefined ? 0 : new TextEncoder().encode(postData.text).length,
    },
    response: {
      status,
      statusText: '',
      httpVersion: HTTP,
      cookies: [],
      headers: responseHeaders,
      content,
      redirectURL: '',
      headersSize: -1,
      bodySize: typeof content.size === 'number' ? content.size : -1,
    },
    cache: {},
    timings: { blocked: -1, dns: -1, connect: -1, ssl: -1, send: 0, wait: 0, receive: 0, ...timings },
    ...extra,
  };
}

function serviceAddress(serviceUrl, path, query) {
  const url = new URL(path, serviceUrl ?? location.origin);
  if (query && typeof query === 'object') {
    for (const [name, value] of Object.entries(query)) {
      for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(name, String(one));
    }
  }
  return url.href;
}

/**
 * The launch as HAR 1.2: the page and every file and picture the frame loaded (from its Resource
 * Timing), every API request the service saw and each preflight as an entry of its own. Values are
 * the log's masked ones; the page's address has its arguments masked.
 */
export function launchHar({ launch, timings, entries, serviceUrl = null, version = '' }) {
  const out = [];
  const frameEpoch = (relative) => timings.timeOrigin + relative;
  if (timings !== null) {
    const files = [...(timings.navigation === null ? [] : [{ ...timings.navigation, initiatorType: 'navigation' }]), ...timings.resources];
    for (const entry of files) {
      let url;
      try {
        url = new URL(entry.name);
      } catch {
        continue;
      }
      if (isServiceRequest(url, serviceUrl)) continue;
      // A cross-origin file without timing permission gives its whole time and no phases.
      const phases = entry.requestStart > 0 && entry.responseStart > 0;
      const end = entry.responseEnd > 0 ? entry.responseEnd : entry.startTime + entry.duration;
      out.push(
        harEntry({
          started: frameEpoch(entry.startTime),
          method: 'GET',
          url: maskUrl(url.href),
          // The browser names the status from version 109 on; 0 where it does not say.
          status: typeof entry.responseStatus === 'number' ? entry.responseStatus : 0,
          content: { size: entry.decodedBodySize ?? 0, mimeType: '' },
          timings: phases
            ? {
                blocked: entry.requestStart - entry.startTime,
                wait: entry.responseStart - entry.requestStart,
                receive: end - entry.responseStart,
              }
            : { wait: end - entry.startTime },
          extra: { _resourceType: entry.initiatorType, _transferSize: entry.transferSize ?? -1 },
        }),
      );
    }
  }
  for (const entry of entries) {
    if (entry.dir !== 'service') continue;
    const data = entry.data ?? {};
    const url = serviceAddress(serviceUrl, entry.path, data.query);
    const preflight = data.preflight;
    if (preflight) {
      out.push(
        harEntry({
          started: Date.parse(preflight.time),
          method: 'OPTIONS',
          url: serviceAddress(serviceUrl, entry.path, undefined),
          requestHeaders: headerList({ ...preflight.asked, ...(preflight.origin ? { origin: preflight.origin } : {}) }),
          status: preflight.status,
          content: { size: 0, mimeType: '' },
          timings: { wait: preflight.ms },
          extra: { _resourceType: 'preflight' },
        }),
      );
    }
    const body = data.body === null || data.body === undefined ? undefined : JSON.stringify(data.body);
    const response = data.response === null || data.response === undefined ? undefined : data.response;
    out.push(
      harEntry({
        started: entry.time,
        method: entry.method,
        url,
        requestHeaders: headerList(data.headers),
        postData:
          body === undefined ? undefined : { mimeType: String(data.headers?.['content-type'] ?? ''), text: body },
        status: entry.outcome === 'answered' ? entry.status : 0,
        content: {
          size: typeof data.responseBytes === 'number' ? data.responseBytes : 0,
          mimeType: typeof response === 'object' ? 'application/json' : 'text/plain',
          ...(response === undefined ? {} : { text: typeof response === 'string' ? response : JSON.stringify(response) }),
        },
        timings: { wait: typeof entry.ms === 'number' ? entry.ms : 0 },
        extra: {
          _resourceType: entry.method === 'OPTIONS' ? 'preflight' : 'fetch',
          _outcome: entry.outcome,
          ...(entry.code === null || entry.code === undefined ? {} : { _code: entry.code }),
        },
      }),
    );
  }
  out.sort((a, b) => a.startedDateTime.localeCompare(b.startedDateTime));
  const nav = timings?.navigation ?? null;
  const pageTime = (field) => (nav !== null && nav[field] > 0 ? round(frameEpoch(nav[field]) - launch.at) : -1);
  return {
    log: {
      version: '1.2',
      creator: { name: 'Rilo development host', version },
      pages: [
        {
          startedDateTime: iso(launch.at),
          id: 'launch',
          title: `${launch.route} (${launch.platform})`,
          pageTimings: { onContentLoad: pageTime('domContentLoadedEventEnd'), onLoad: pageTime('loadEventEnd') },
        },
      ],
      entries: out,
    },
  };
}

/** The launch in the host's own log format: the entries as the log keeps them (masked), and the frame's timings. */
export function launchJson({ launch, timings, entries }) {
  return {
    launch: {
      route: launch.route,
      platform: launch.platform,
      args: typeof launch.args === 'string' ? maskText(launch.args) : maskFields(launch.args ?? null),
      startedDateTime: iso(launch.at),
    },
    timings:
      timings === null
        ? null
        : {
            ...timings,
            navigation: timings.navigation === null ? null : { ...timings.navigation, name: maskUrl(timings.navigation.name) },
            resources: timings.resources.map((entry) => ({ ...entry, name: maskUrl(entry.name) })),
          },
    entries,
  };
}
