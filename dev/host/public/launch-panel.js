// The latest launch in the log column: its waterfall (one bar per step, against time from the
// launch) and the buttons that save it as HAR or as the log's own JSON.

import { byId, h } from './dom.js';
import { duration } from './log.js';
import { launchEntries, launchHar, launchJson, waterfallRows } from './launch-timings.js';

const KIND_TITLES = {
  page: 'page',
  script: 'script',
  style: 'style',
  picture: 'picture',
  file: 'file',
  request: 'request',
  preflight: 'preflight',
  bridge: 'bridge',
  ready: 'ready',
  paint: 'paint',
};

/** A round step for the time axis, about five ticks across. */
function tickStep(total) {
  const rough = total / 5;
  const power = 10 ** Math.floor(Math.log10(Math.max(rough, 1)));
  return [1, 2, 5, 10].map((n) => n * power).find((step) => step >= rough) ?? power * 10;
}

function fileName(launch, extension) {
  const stamp = new Date(launch.at).toISOString().replace(/[:.]/g, '-');
  return `launch-${launch.route.replace(/[^\w-]+/g, '-')}-${stamp}.${extension}`;
}

function download(name, type, value) {
  const url = URL.createObjectURL(new Blob([JSON.stringify(value, null, 2)], { type }));
  const link = h('a', { href: url, download: name, hidden: true });
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpLaunchPanel(host) {
  const { log, config } = host;
  const panel = byId('waterfall-panel');
  const caption = byId('waterfall-caption');
  const body = byId('waterfall-rows');
  const axis = byId('waterfall-axis');
  const saveHar = byId('log-save-har');
  const saveJson = byId('log-save-json');

  /** What the launch's data is now: its log entries (masked, as the screen shows them) and frame timings. */
  function current() {
    const launch = host.latestLaunch;
    if (launch === null) return null;
    return {
      launch,
      timings: host.launchTimings(),
      entries: launchEntries(log.list(), launch),
      moduleBase: config.moduleBase,
      serviceUrl: config.serviceUrl,
    };
  }

  function render() {
    const data = current();
    if (data === null) {
      caption.textContent = 'No launch yet.';
      body.replaceChildren();
      axis.replaceChildren();
      return;
    }
    const rows = waterfallRows(data);
    const total = Math.max(1, ...rows.map((row) => row.end));
    const paint = rows.find((row) => row.kind === 'paint' && row.label === 'first contentful paint');
    caption.textContent =
      `${data.launch.route} (${data.launch.platform}) · ${rows.length} steps · ${duration(total)}` +
      (paint === undefined ? ' · no first paint reported yet' : ` · first contentful paint at ${duration(paint.start)}`);
    const at = (ms) => `${((Math.max(0, ms) / total) * 100).toFixed(2)}%`;
    const step = tickStep(total);
    const ticks = [];
    for (let ms = 0; ms <= total; ms += step) {
      // Only the first tick names the unit, so that the ticks fit a narrow column.
      ticks.push(h('span', { className: 'wf-tick', style: `left:${at(ms)}` }, ms === 0 ? '0 ms' : duration(ms).replace(/ ms$/, '')));
    }
    axis.replaceChildren(...ticks);
    body.replaceChildren(
      ...rows.map((row) => {
        const moment = row.end === row.start;
        const bar = h('span', {
          className: `wf-bar wf-${row.kind}${moment ? ' wf-moment' : ''}`,
          style: `left:${at(row.start)};width:${moment ? '2px' : `max(2px, calc(${at(row.end - row.start)}))`}`,
        });
        const time = moment ? `at ${duration(row.start)}` : `${duration(row.start)} + ${duration(row.end - row.start)}`;
        return h(
          'tr',
          { className: `wf-row kind-${row.kind}` },
          h('td', { className: 'wf-kind' }, KIND_TITLES[row.kind] ?? row.kind),
          h(
            'td',
            { className: 'wf-label', title: row.detail ? `${row.label} · ${row.detail}` : row.label },
            row.label,
            row.detail ? h('span', { className: 'wf-detail' }, row.detail) : null,
          ),
          h('td', { className: 'wf-track', 'aria-hidden': 'true' }, bar),
          h('td', { className: 'wf-time' }, time),
        );
      }),
    );
  }

  let scheduled = false;
  function schedule() {
    if (scheduled || !panel.open) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      render();
    });
  }
  const enableSaving = () => {
    saveHar.disabled = host.latestLaunch === null;
    saveJson.disabled = host.latestLaunch === null;
  };
  log.subscribe(schedule);
  host.on('launch', () => {
    enableSaving();
    schedule();
  });
  panel.addEventListener('toggle', schedule);
  // The frame's files and paints arrive without a log entry of their own.
  setInterval(() => document.visibilityState === 'visible' && schedule(), 1000);

  function save(kind) {
    const data = current();
    if (data === null) throw new Error('no launch to save');
    if (kind === 'har') {
      download(fileName(data.launch, 'har'), 'application/json', launchHar({ ...data, version: '1' }));
    } else {
      download(fileName(data.launch, 'json'), 'application/json', launchJson(data));
    }
  }
  saveHar.addEventListener('click', () => save('har'));
  saveJson.addEventListener('click', () => save('json'));
  enableSaving();
  render();

  return {
    /** The rows the waterfall draws, for the test API. */
    rows: () => {
      const data = current();
      return data === null ? [] : waterfallRows(data);
    },
    har: () => {
      const data = current();
      return data === null ? null : launchHar({ ...data, version: '1' });
    },
  };
}
