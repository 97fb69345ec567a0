// The development service: faults per endpoint, reset and state.

import { byId, h, json } from './dom.js';
import { ENDPOINTS, seedsFromState } from './routes.js';

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpServicePanel(host) {
  const { service, config } = host;
  const faultStatus = byId('fault-status');
  // Does nothing until onReset registers a callback, so a reset works before the other panels have
  // been connected.
  let afterReset = async () => {};
  /** The service's faults as last listed. */
  let listed = [];
  byId('fault-path').replaceChildren(...ENDPOINTS.map((path) => h('option', { value: path }, path)));

  // Enables just the inputs the chosen kind uses: "code" opens the code and message fields,
  // "delay" the delay field, and "hold" leaves the three disabled. It also runs once at set-up,
  // since no change event fires for the initial choice.
  function syncFaultFields() {
    const kind = byId('fault-kind').value;
    byId('fault-code').disabled = kind !== 'code';
    byId('fault-message').disabled = kind !== 'code';
    byId('fault-delay').disabled = kind !== 'delay';
  }
  byId('fault-kind').addEventListener('change', syncFaultFields);
  syncFaultFields();

  // Runs one service call and reports its outcome in the status line. A failure is shown and then
  // thrown again, so callers that only need the message swallow the rejection themselves. The
  // fault list is refreshed either way but not awaited, so the returned promise can settle before
  // the list is current.
  async function serviceAction(run, done) {
    try {
      const result = await run();
      if (done) faultStatus.textContent = done;
      return result;
    } catch (error) {
      faultStatus.textContent = `Service: ${error.message}`;
      throw error;
    } finally {
      void renderFaults();
    }
  }

  async function renderFaults() {
    if (!service.available) return;
    let faults;
    try {
      faults = await service.faults();
    } catch {
      // A failed listing leaves both the drawn list and the remembered faults as they were.
      return;
    }
    listed = faults;
    // Emitted after the new list is stored, because listeners read it back through faults() to
    // write the page's address.
    host.emit('setup');
    byId('fault-list').replaceChildren(
      ...faults.map((fault) =>
        h(
          'li',
          {},
          h('code', {}, JSON.stringify(fault)),
          h(
            'button',
            {
              type: 'button',
              onclick: () =>
                void serviceAction(
                  () => service.clearFaults(fault.path),
                  // Clearing answers what a hold or a delay kept waiting.
                  fault.kind === 'hold' || fault.kind === 'delay'
                    ? `Cleared ${fault.path}; what it held is answered now`
                    : `Cleared ${fault.path}`,
                ).catch(() => {}),
            },
            `Clear ${fault.path}`,
          ),
        ),
      ),
    );
  }

  // Builds the fault from the fields its kind uses and throws on a bad number, before anything is
  // sent. An empty code field parses to NaN and is refused; a delay of 0 passes, -5 does not.
  function faultFromForm() {
    const fault = { path: byId('fault-path').value, kind: byId('fault-kind').value };
    if (fault.kind === 'code') {
      const code = Number.parseInt(byId('fault-code').value, 10);
      if (!Number.isInteger(code)) throw new Error('the code must be an integer');
      fault.code = code;
      fault.message = byId('fault-message').value;
    }
    if (fault.kind === 'delay') {
      const delay = Number.parseInt(byId('fault-delay').value, 10);
      if (!Number.isInteger(delay) || delay < 0) throw new Error('the delay is a whole number of milliseconds');
      fault.delayMs = delay;
    }
    return fault;
  }

  byId('fault-form').addEventListener('submit', (event) => {
    event.preventDefault();
    let fault;
    try {
      fault = faultFromForm();
    } catch (error) {
      faultStatus.textContent = error.message;
      return;
    }
    const done =
      fault.kind === 'hold'
        ? `Holding the requests to ${fault.path} until the fault is cleared`
        : `Fault set on ${fault.path}`;
    void serviceAction(() => service.addFault(fault), done).catch(() => {});
  });
  byId('fault-clear').addEventListener('click', () => {
    void serviceAction(() => service.clearFaults(), 'All faults cleared').catch(() => {});
  });
  async function reset() {
    // The reset has to finish first: the seeds and the registered callback read the state it
    // leaves. If it fails, serviceAction throws and neither runs.
    await serviceAction(() => service.reset(), 'Service reset');
    await Promise.all([loadSeeds(), afterReset()]);
  }
  byId('service-reset').addEventListener('click', () => void reset().catch(() => {}));
  byId('service-state').addEventListener('click', () => {
    void serviceAction(() => service.state()).then(
      (state) => {
        const view = byId('state-view');
        view.textContent = json(state);
        view.hidden = false;
      },
      () => {},
    );
  });

  // Derives the launcher's identifiers from the service's current state; when the state cannot be
  // read, the seeds already set stay in use.
  async function loadSeeds() {
    if (!service.available) return;
    try {
      host.setSeeds(seedsFromState(await service.state()));
    } catch {
      return;
    }
  }

  service.onReachability = (reachable) => {
    byId('service-status').textContent = `Service: ${config.serviceUrl} (${reachable ? 'reachable' : 'unreachable'})`;
  };
  byId('service-status').textContent = service.available ? `Service: ${config.serviceUrl}` : 'Service: none';

  return {
    serviceAction,
    renderFaults,
    // Hands out copies, so a caller cannot alter the remembered list through them.
    faults: () => listed.map((fault) => ({ ...fault })),
    loadSeeds,
    reset,
    /** What else to bring up to date after a reset (the scenario and network panels). */
    onReset(run) {
      afterReset = run;
    },
  };
}
