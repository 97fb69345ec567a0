// Host answers per method, calls left pending, and the do-not-disturb map.

import { ANSWER_MODES, isMode } from './answers.js';
import { byId, h } from './dom.js';

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpAnswers(host) {
  // Lists the select elements on the page for each method, so that setAnswer can bring them all in
  // step however the mode was changed.
  const answerSelects = new Map();
  const optionsFor = (method) =>
    ANSWER_MODES[method].map(([mode, label]) => h('option', { value: mode }, `${mode}: ${label}`));

  function modeSelect(method, id) {
    const select = h('select', { id, onchange: (event) => setAnswer(method, event.target.value) }, optionsFor(method));
    answerSelects.set(method, [...(answerSelects.get(method) ?? []), select]);
    return select;
  }

  // This select is already in the page, so it only gets its options and a listener here, and the
  // loop below leaves its method out.
  const envSelect = byId('env-answer');
  envSelect.replaceChildren(...optionsFor('channel://getEnv'));
  answerSelects.set('channel://getEnv', [envSelect]);
  envSelect.addEventListener('change', () => setAnswer('channel://getEnv', envSelect.value));

  byId('answers').replaceChildren(
    ...Object.keys(ANSWER_MODES)
      .filter((method) => method !== 'channel://getEnv')
      .map((method) => {
        const id = `answer-${method.replace(/\W+/g, '-')}`;
        const title = method === 'eventToNative' ? 'Image picking (eventToNative)' : method;
        return h('div', { className: 'field' }, h('label', { for: id }, title), modeSelect(method, id));
      }),
  );

  // Checks the mode before touching anything, so an unknown method or mode throws and leaves
  // host.answers as it was. The menus and the returned API both go through here.
  function setAnswer(method, mode) {
    if (!isMode(method, mode)) {
      const known = (ANSWER_MODES[method] ?? []).map(([name]) => name).join(', ');
      throw new Error(`unknown mode "${mode}" for ${method}; one of: ${known || '(unknown method)'}`);
    }
    host.answers[method] = mode;
    // Setting a value from script fires no change event, so this does not call setAnswer again.
    for (const select of answerSelects.get(method) ?? []) select.value = mode;
  }

  function renderPending() {
    byId('pending').replaceChildren(
      ...host.bridge.pending().map(({ id, method, args }) => {
        // "silent" would leave the call pending, so it is not offered as an answer. A method
        // outside the table can only be answered as missing, as answerCall does.
        const modes = (ANSWER_MODES[method] ?? [['missing', 'missing']]).filter(([mode]) => mode !== 'silent');
        const selectId = `pending-mode-${id}`;
        const select = h('select', { id: selectId }, modes.map(([mode]) => h('option', { value: mode }, mode)));
        return h(
          'li',
          {},
          h('code', {}, `#${id} ${method}`),
          h('label', { for: selectId, className: 'hint' }, 'answer'),
          select,
          h('button', { type: 'button', onclick: () => void host.answer(id, method, args, select.value) }, 'Answer now'),
        );
      }),
    );
  }
  host.on('pending', renderPending);

  function renderDisturb() {
    byId('disturb-list').replaceChildren(
      ...[...host.disturb.entries()].map(([id, value]) =>
        h(
          'li',
          {},
          h('code', {}, `${id} → ${value}`),
          h('button', { type: 'button', onclick: () => (host.disturb.delete(id), renderDisturb()) }, `Forget ${id}`),
        ),
      ),
    );
  }
  host.on('disturb', renderDisturb);

  byId('disturb-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const id = byId('disturb-id').value.trim();
    // An id of nothing but spaces is ignored; the value is stored as typed.
    if (id === '') return;
    host.disturb.set(id, byId('disturb-value').value);
    renderDisturb();
  });

  return { setAnswer };
}
