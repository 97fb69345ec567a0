// The log panel: both directions of the bridge, the service's requests with their answers, and the
// host's notes. Bodies are folded, pretty-printed and searched by the filter.

import { byId, clock, h, isMap, json } from './dom.js';
import { DIRECTIONS, duration, preflightSummary } from './log.js';

const KEY_HEADER = /^(x-rilo-|content-type$|authorization$)/i;

function headerLines(map, keep) {
  if (!isMap(map)) return '';
  return Object.entries(map)
    .filter(([name]) => keep(name))
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
}

/** Folds the person opened stay open when the list is drawn again. */
const opened = new Set();

/** Pretty-printed text per logged value, made once and only when needed. */
const texts = new WeakMap();

function textOf(value) {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return json(value);
  let text = texts.get(value);
  if (text === undefined) {
    text = json(value);
    texts.set(value, text);
  }
  return text;
}

/**
 * A folded block, unfolded when the person opened it or the filter found its text inside. Its text
 * is only made when it is open, so a long log of large bodies stays cheap to draw.
 */
function fold(key, title, value, needle) {
  const open = opened.has(key) || (needle !== '' && textOf(value).toLowerCase().includes(needle));
  const details = h('details', { open });
  const pre = h('pre', {});
  const fill = () => {
    if (pre.textContent === '') pre.textContent = textOf(value);
  };
  if (open) fill();
  // A click on the summary (or Enter, Space) is the person's choice; the filter's unfolding is not.
  const summary = h('summary', {
    onclick: () => {
      if (details.open) opened.delete(key);
      else {
        opened.add(key);
        fill();
      }
    },
  });
  summary.append(title);
  details.append(summary, pre);
  return details;
}

/** What a preflight asked, as header lines. */
function preflightText(preflight) {
  const asked = isMap(preflight.asked) ? preflight.asked : {};
  const lines = Object.entries(asked).map(([name, value]) => `${name}: ${value}`);
  if (preflight.origin) lines.push(`origin: ${preflight.origin}`);
  lines.push(`sent ${clock(Date.parse(preflight.time))}, answered ${preflight.status} after ${duration(preflight.ms)}`);
  return lines.join('\n');
}

function serviceParts(seq, data, needle) {
  const parts = [h('pre', { className: 'headers' }, headerLines(data.headers, (name) => KEY_HEADER.test(name)))];
  // The preflight the browser sent first, folded under the request it cleared.
  if (isMap(data.preflight)) {
    parts.push(fold(`${seq}:preflight`, preflightSummary(data.preflight), preflightText(data.preflight), needle));
  }
  if (data.body !== undefined && data.body !== null) {
    parts.push(fold(`${seq}:request`, 'request body', data.body, needle));
  }
  if (data.response !== undefined && data.response !== null) {
    parts.push(fold(`${seq}:response`, 'response body', data.response, needle));
  }
  const others = headerLines(data.headers, (name) => !KEY_HEADER.test(name));
  if (others !== '') parts.push(fold(`${seq}:headers`, 'other headers', others, needle));
  return parts;
}

function logItem(entry, needle) {
  const failed = entry.dir === 'service' && (entry.outcome === 'refused' || entry.outcome === 'aborted');
  const level = failed || (typeof entry.status === 'number' && entry.status >= 400) ? 'error' : entry.level;
  const item = h(
    'li',
    { className: `dir-${entry.dir} level-${level}`, 'data-seq': entry.seq },
    h('time', {}, clock(entry.time)),
    h('span', { className: 'dir' }, DIRECTIONS[entry.dir]),
    h('span', { className: 'summary' }, entry.summary),
  );
  if (entry.dir === 'service') item.append(...serviceParts(entry.seq, entry.data, needle));
  else if (entry.data !== null && entry.data !== undefined) {
    item.append(fold(`${entry.seq}:json`, 'JSON', entry.data, needle));
  }
  return item;
}

/**
 * @param {import('./log.js').MessageLog} log
 * @returns {{ clearValues: () => boolean, setClearValues: (on: boolean) => void }}
 */
export function setUpLogPanel(log) {
  const shownDirs = new Set(Object.keys(DIRECTIONS));
  const clearSwitch = byId('log-clear-values');
  byId('log-dirs').append(
    ...Object.entries(DIRECTIONS).map(([dir, label]) =>
      h(
        'label',
        {},
        h('input', {
          type: 'checkbox',
          checked: true,
          onchange: (event) => {
            if (event.target.checked) shownDirs.add(dir);
            else shownDirs.delete(dir);
            scheduleLog();
          },
        }),
        ` ${label}`,
      ),
    ),
  );
  byId('log-filter').addEventListener('input', () => scheduleLog());
  byId('log-clear').addEventListener('click', () => log.clear());
  clearSwitch.addEventListener('change', () => scheduleLog());

  let logScheduled = false;
  function scheduleLog() {
    if (logScheduled) return;
    logScheduled = true;
    requestAnimationFrame(() => {
      logScheduled = false;
      const list = byId('log-list');
      const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
      const text = byId('log-filter').value;
      const needle = text.trim().toLowerCase();
      const entries = log.list({ text, dirs: shownDirs, clear: clearSwitch.checked });
      list.replaceChildren(...entries.map((entry) => logItem(entry, needle)));
      if (atBottom) list.scrollTop = list.scrollHeight;
    });
  }
  log.subscribe(scheduleLog);

  return {
    clearValues: () => clearSwitch.checked,
    setClearValues(on) {
      clearSwitch.checked = Boolean(on);
      scheduleLog();
    },
  };
}
