// The peer the bench compares the module with: the wallet's first screen as the obvious build would
// make it. React 18 and react-dom in one bundle, the token asked of the host, one fetch on mount.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './wallet.css';

/* global __PEER_API__ */

const pending = new Map();
/**
 * Ids start at 1 and grow by one per call, so replies may arrive in any order and still find their
 * own resolver.
 */
let nextId = 1;
// Receives the host's replies as JSON text. A message whose id has no entry in `pending`, such as
// a second reply to the same call, is ignored.
window.riloModule = {
  receive(text) {
    const message = JSON.parse(text);
    pending.get(message.id)?.(message.result);
    pending.delete(message.id);
  },
};

/**
 * Resolves with the `result` of the reply that carries the same id; it stays pending until that
 * reply comes.
 */
function callHost(method) {
  return new Promise((resolve) => {
    const id = nextId++;
    // Stored before posting, so that even a reply delivered during `postMessage` finds its
    // resolver.
    pending.set(id, resolve);
    window.riloHostAndroid.postMessage(JSON.stringify({ t: 'call', id, method, args: null }));
  });
}

/**
 * The host's reply supplies the request headers, so the fetch starts only after that round trip. A
 * body with a non-zero `code` rejects with its `msg`, or with "code 7" for a 7 without one.
 */
async function getJson(path) {
  const headers = await callHost('channel://netConfigs');
  const response = await fetch(`${__PEER_API__}${path}`, { headers });
  const body = await response.json();
  if (body.code !== 0) throw new Error(body.msg ?? `code ${body.code}`);
  return body.data;
}

function Wallet() {
  const [wallet, setWallet] = useState(null);
  const [error, setError] = useState(null);
  const [chosen, setChosen] = useState(null);
  // The empty dependency list keeps this to the mount; without it, each `setWallet` would render
  // again and fetch again.
  useEffect(() => {
    getJson('/v1/wallet/diamond').then(
      (data) => {
        setWallet(data);
        // With no option marked selected, this stays null and no tile shows as pressed.
        setChosen(data.rechargeOptions.find((o) => o.selected)?.id ?? null);
      },
      (e) => setError(String(e.message)),
    );
  }, []);
  return h(
    'main',
    { class: 'peer' },
    h('header', { class: 'peer-bar' }, h('h1', null, '钱包')),
    h(
      'section',
      { class: 'peer-balance' },
      h('p', { class: 'peer-caption' }, '我的瑞洛币余额'),
      h('p', { class: 'peer-amount' }, wallet?.formatBalance ?? error ?? ''),
    ),
    h('h2', null, '瑞洛币充值'),
    h(
      'ul',
      { class: 'peer-grid' },
      (wallet?.rechargeOptions ?? []).map((o) =>
        h(
          'li',
          { key: o.id },
          h(
            'button',
            {
              type: 'button',
              class: o.id === chosen ? 'peer-tile peer-chosen' : 'peer-tile',
              'aria-pressed': o.id === chosen,
              onClick: () => setChosen(o.id),
            },
            h('b', null, o.diamond),
            ' 瑞洛币',
            h('small', null, `${o.rmb}元`),
          ),
        ),
      ),
    ),
    h('h2', null, '支付方式'),
    h(
      'ul',
      { class: 'peer-grid' },
      (wallet?.payMethods ?? []).map((m) =>
        h('li', { key: m.code }, h('button', { type: 'button', class: 'peer-tile' }, m.name)),
      ),
    ),
    h('button', { type: 'button', class: 'peer-pay' }, '立即充值'),
  );
}

createRoot(document.getElementById('app')).render(h(Wallet));
