// The control endpoints under /__dev/: state, reset, faults, the request log, payments, pictures and
// the service's web pages. They answer plain JSON (not the API envelope) and need no host headers.

import { creditRecharge, RECHARGE_OPTIONS } from './api-wallet.mjs';
import { PAGES } from './api-account.mjs';
import { FaultError } from './faults.mjs';
import { renderImage } from './images.mjs';
import { NetworkError } from './network.mjs';
import { scenarioList, ScenarioError } from './scenarios.mjs';
import { DEV_SMS_CODE, ROLE, SELF_ID } from './seed.mjs';

/**
 * @typedef {import('./seed.mjs').State} State
 * @typedef {{ status: number, json?: unknown, text?: string, type?: string, headers?: Record<string, string> }} DevReply
 * @typedef {{ method: string, path: string, query: URLSearchParams, body: () => Promise<unknown>,
 *   app: import('./server.mjs').World, base: string }} DevRequest
 */

const fail = (/** @type {number} */ status, /** @type {string} */ error) => ({ status, json: { error } });

/** @param {import('./server.mjs').World} app */
function stateReport(app) {
  const { state } = app;
  // Can be undefined if the state lacks this user; the optional chaining below then leaves
  // nickname and phone undefined, and JSON drops them.
  const self = state.users.get(SELF_ID);
  // Orders are keyed by `sign` in the state; it is copied into each entry because `POST
  // /__dev/pay` asks for it. A `sms.sentAt` of 0 means that no code was sent, and is reported as
  // `sent: false` with an empty time instead of a date in 1970.
  return {
    scenario: app.scenario,
    network: app.network.describe(),
    focus: { ...state.focus },
    user: { id: SELF_ID, nickname: self?.nickname, phone: self?.phone },
    wallet: {
      diamond: state.wallet.diamond,
      coin: state.wallet.coin,
      alipayAccount: state.wallet.alipayAccount,
      isFirstRecharge: state.wallet.firstRecharge,
      orders: [...state.orders.entries()].map(([sign, o]) => ({
        orderNo: o.orderNo,
        gearId: o.gearId,
        num: o.num,
        paid: o.paid,
        sign,
      })),
    },
    identityRefusal: state.identity.refusal,
    identity: {
      isIdentityAuth: state.identity.verified,
      name: state.identity.maskedName,
      identifyNumber: state.identity.maskedNumber,
    },
    sms: {
      devCode: DEV_SMS_CODE,
      sent: state.sms.sentAt !== 0,
      phone: state.sms.phone,
      module: state.sms.module,
      sentAt: state.sms.sentAt ? new Date(state.sms.sentAt).toISOString() : '',
      used: state.sms.used,
    },
    destroy: { ...state.destroy },
    clubs: [...state.clubs.values()].map((club) => {
      // Undefined when the viewer is not in the club, hence the fallbacks below. `roles` is a set
      // of bits, so leadership is tested with a mask and holds beside other roles. Dissolved clubs
      // stay in the report with their flag, and the member count is taken from the memberships
      // themselves.
      const viewer = state.memberships.find((m) => m.clubId === club.id && m.userId === SELF_ID);
      return {
        id: club.id,
        name: club.name,
        dissolved: club.dissolved,
        memberCount: state.memberships.filter((m) => m.clubId === club.id).length,
        isMember: viewer !== undefined,
        isClubLeader: viewer ? (viewer.roles & ROLE.CLUB_LEADER) !== 0 : false,
        inGroupId: viewer?.groupId ?? '',
      };
    }),
    reports: state.reports.length,
    faults: app.faults.list(),
    held: app.held(),
  };
}

/** @param {DevRequest} req @param {unknown} body */
function pay(req, body) {
  // Arrays get past this test, but have neither `sign` nor `gearId` and end at the same answer on
  // the last line.
  if (!body || typeof body !== 'object')
    return fail(400, 'body must be { "sign": ... } or { "gearId": ... }');
  const { sign, gearId } = /** @type {Record<string, unknown>} */ (body);
  const ctx = req.app.context(req.base);
  // `sign` takes precedence when both are given. It settles an existing order, whereas `gearId`
  // credits an option with no order involved.
  if (typeof sign === 'string') {
    const order = req.app.state.orders.get(sign);
    if (!order) return fail(404, 'no order with this sign');
    if (order.paid) return fail(409, 'order already paid');
    // Marked before crediting, with no await in between, so a second payment with the same sign
    // meets the 409 above and the order is credited once.
    order.paid = true;
    return { status: 200, json: { ok: true, diamond: creditRecharge(ctx, order.gearId, order.num) } };
  }
  if (typeof gearId === 'string') {
    // Checked here because no order vouches for the id on this path.
    if (!RECHARGE_OPTIONS.some((o) => o.id === gearId)) return fail(404, `no recharge option ${gearId}`);
    return { status: 200, json: { ok: true, diamond: creditRecharge(ctx, gearId, 1) } };
  }
  return fail(400, 'body must be { "sign": ... } or { "gearId": ... }');
}

/** @param {string} title */
function page(title) {
  // The title goes into the markup as it is; it comes from the `PAGES` table, not from the request
  // path.
  const text = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:24px;line-height:1.7;color:#222}h1{font-size:20px}</style></head><body><h1>${title}</h1><p>这是开发环境中的「${title}」页面。正式环境中此处为服务端维护的网页内容。</p></body></html>`;
  return { status: 200, text, type: 'text/html; charset=utf-8' };
}

/**
 * @param {DevRequest} req
 * @returns {Promise<DevReply>}
 */
export async function handleDev(req) {
  const { method, path, query, app } = req;
  // Pictures and web pages have variable paths, so they are matched before the switch on fixed
  // ones. `/__dev/img/club/1001.svg` yields the kind "club" and the name "1001"; `renderImage`
  // applies its own, stricter pattern to the name.
  const img = /^\/__dev\/img\/([a-z]+)\/([^/]+)\.svg$/.exec(path);
  if (img && method === 'GET') {
    // Without a `size` the query gives null and the medium size is drawn. `labelFor` is passed as
    // a bare function, so it must not depend on being called as a method of `app`.
    const svg = renderImage(
      /** @type {string} */ (img[1]),
      /** @type {string} */ (img[2]),
      query.get('size'),
      app.labelFor,
    );
    // Covers an unknown kind as well as a name that its kind cannot draw, such as level 1000,
    // where 999 is the highest.
    if (svg === undefined) return fail(404, 'no such picture');
    return {
      status: 200,
      text: svg,
      type: 'image/svg+xml',
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  }
  const pageMatch = /^\/__dev\/page\/([a-z-]+)$/.exec(path);
  if (pageMatch && method === 'GET') {
    // The own-property test matters because "constructor" also fits the pattern above, and a plain
    // lookup would find the inherited function and take it for a title.
    const title = Object.hasOwn(PAGES, /** @type {string} */ (pageMatch[1]))
      ? PAGES[/** @type {string} */ (pageMatch[1])]
      : undefined;
    return title ? page(title) : fail(404, 'no such page');
  }

  // Method and path form one key, so a known path with a wrong method matches no case and is
  // sorted out in the default branch.
  const key = `${method} ${path}`;
  switch (key) {
    case 'GET /__dev/state':
      return { status: 200, json: stateReport(app) };
    case 'POST /__dev/reset':
      app.reset();
      return { status: 200, json: { ok: true } };
    case 'GET /__dev/faults':
      return { status: 200, json: { faults: app.faults.list() } };
    case 'POST /__dev/faults': {
      // The body is read inside the try because malformed JSON surfaces as a SyntaxError, which is
      // the caller's mistake and answers 400 like a rejected fault. Other errors are passed on.
      try {
        // Answers the fault as stored, with defaults filled in: a `code` fault sent without a code
        // comes back with 50000.
        return { status: 200, json: { ok: true, fault: app.faults.set(await req.body()) } };
      } catch (error) {
        if (error instanceof FaultError || error instanceof SyntaxError) return fail(400, error.message);
        throw error;
      }
    }
    case 'DELETE /__dev/faults': {
      const one = query.get('path');
      // A missing `path` is turned from null into undefined, the value by which `Faults.clear`
      // recognises "remove them all". The call goes through `app` because held requests are
      // answered on clearing, and `app.faults.clear` alone just drops the entries.
      return { status: 200, json: { ok: true, removed: app.clearFaults(one ?? undefined) } };
    }
    case 'GET /__dev/requests': {
      const raw = query.get('since') ?? '0';
      // Digits only, so "-1", "1.5" and an empty `since=` are refused; a missing one has already
      // become "0".
      if (!/^\d+$/.test(raw)) return fail(400, 'since must be a non-negative integer');
      return { status: 200, json: { requests: app.log.since(Number(raw)), waiting: app.log.waiting() } };
    }
    case 'GET /__dev/network':
      return { status: 200, json: app.network.describe() };
    case 'POST /__dev/network': {
      try {
        const body = /** @type {{ condition?: unknown } | null} */ (await req.body());
        // A body of JSON null reaches `set` as an undefined condition, so it is judged there along
        // with other unknown values.
        return { status: 200, json: { ok: true, ...app.network.set(body?.condition) } };
      } catch (error) {
        if (error instanceof NetworkError || error instanceof SyntaxError) return fail(400, error.message);
        throw error;
      }
    }
    case 'GET /__dev/scenarios':
      return { status: 200, json: { current: app.scenario, scenarios: scenarioList() } };
    case 'POST /__dev/scenario': {
      try {
        const body = /** @type {{ name?: unknown } | null} */ (await req.body());
        app.useScenario(body?.name);
        // Read back after the switch, so the answer names the scenario in force rather than
        // echoing the request.
        return { status: 200, json: { ok: true, scenario: app.scenario } };
      } catch (error) {
        if (error instanceof ScenarioError || error instanceof SyntaxError) return fail(400, error.message);
        throw error;
      }
    }
    case 'POST /__dev/pay': {
      let body;
      // The try covers just the reading of the body, and whatever fails there answers 400. `pay`
      // runs outside it, so that an error while crediting is not reported as bad JSON.
      try {
        body = await req.body();
      } catch {
        return fail(400, 'body must be JSON');
      }
      return pay(req, body);
    }
    default: {
      // Tells a wrong method (405) from an unknown path (404): `GET /__dev/pay` gets the former. A
      // new case above needs its path here too, or a wrong method on it would answer 404.
      const known = [
        '/__dev/state',
        '/__dev/reset',
        '/__dev/faults',
        '/__dev/requests',
        '/__dev/pay',
        '/__dev/network',
        '/__dev/scenarios',
        '/__dev/scenario',
      ];
      return known.includes(path)
        ? fail(405, `${method} is not allowed on ${path}`)
        : fail(404, 'no such control endpoint');
    }
  }
}
