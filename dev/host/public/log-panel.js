// The log panel: both directions of the bridge, the service's requests with their answers, and the
// host's notes. Bodies are folded, pretty-printed and searched by the filter.

import { byId, clock, h, isMap, json } from './dom.js';
import { DIRECTIONS } from './log.js';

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

/** A folded block, unfolded when the person opened it or the filter found its text inside. */
function fold(key, title, text, needle) {
  const open = opened.has(key) || (needle !== '' && text.toLowerCase().includes(needle));
  const details = h('details', { open });
  // A click on the summary (or Enter, Space) is the person's choice; the filter's unfolding is not.
  const summary = h('summary', {
    onclick: () => {
      if (details.open) opened.delete(key);
      else opened.add(key);
    },
  });
  summary.append(title);
  details.append(summary, h('pre', {}, text));
  return details;
}

function pretty(value) {
  return typeof value === 'string' ? value : json(value);
}

function serviceParts(seq, data, needle) {
  const parts = [h('pre', { className: 'headers' }, headerLines(data.headers, (name) => KEY_HEADER.test(name)))];
  if (data.body !== undefined && data.body !== null) {
    parts.push(fold(`${seq}:request`, 'request body', pretty(data.body), needle));
  }
  if (data.response !== undefined && data.response !== null) {
    parts.push(fold(`${seq}:response`, 'response body', pretty(data.response), needle));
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
    item.append(fold(`${entry.seq}:json`, 'JSON', pretty(entry.data), needle));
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
