// The log panel: both directions of the bridge, the service's requests and the host's notes.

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

function logItem(entry) {
  const item = h(
    'li',
    { className: `dir-${entry.dir} level-${entry.level}`, 'data-seq': entry.seq },
    h('time', {}, clock(entry.time)),
    h('span', { className: 'dir' }, DIRECTIONS[entry.dir]),
    h('span', { className: 'summary' }, entry.summary),
  );
  if (entry.dir === 'service') {
    item.append(h('pre', { className: 'headers' }, headerLines(entry.data.headers, (name) => KEY_HEADER.test(name))));
    if (entry.data.body !== undefined && entry.data.body !== null) {
      item.append(h('pre', {}, `body ${JSON.stringify(entry.data.body)}`));
    }
    const others = headerLines(entry.data.headers, (name) => !KEY_HEADER.test(name));
    if (others !== '') item.append(h('details', {}, h('summary', {}, 'other headers'), h('pre', {}, others)));
  } else if (entry.data !== null && entry.data !== undefined) {
    item.append(h('details', {}, h('summary', {}, 'JSON'), h('pre', {}, json(entry.data))));
  }
  return item;
}

/** @param {import('./log.js').MessageLog} log */
export function setUpLogPanel(log) {
  const shownDirs = new Set(Object.keys(DIRECTIONS));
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

  let logScheduled = false;
  function scheduleLog() {
    if (logScheduled) return;
    logScheduled = true;
    requestAnimationFrame(() => {
      logScheduled = false;
      const list = byId('log-list');
      const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
      list.replaceChildren(...log.list({ text: byId('log-filter').value, dirs: shownDirs }).map(logItem));
      if (atBottom) list.scrollTop = list.scrollHeight;
    });
  }
  log.subscribe(scheduleLog);
}
