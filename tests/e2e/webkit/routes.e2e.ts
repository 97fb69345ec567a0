/*
 * Runs the module in one WebKit window against one native host, both started once and shared by
 * the tests. Two tests check the window size and the stylesheets. The route test sets the host's
 * answers, opens the page with the environment answer withheld, checks the first messages and the
 * empty page, and only then replies, looks for the expected text, takes the screenshot and runs
 * the flow.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startNativeHost, type NativeHost } from './native-host';
import { ROUTES } from './route-rows';
import { resetService, serviceState } from './service';
import { builtStylesheets, declarationsOf } from './stylesheets';
import { PHONE_WINDOW, WebKitPhone } from './webkit';

// Every route in WebKit, the module alone at the top of a phone-sized window and the iOS app played
// by the page: each row starts over the iOS bridge, is drawn, photographed, and runs its flow.

/** Declarations this WebKit does not take that are right as they stand. */
const FOR_OTHER_ENGINES: Record<string, string> = {
  'overflow-anchor': 'WebKit has no scroll anchoring: rows appended above the footer push it down anyway',
  '-webkit-overflow-scrolling': 'read by older iOS WebKit only',
  '-webkit-text-size-adjust': 'read by iOS WebKit only',
  '-webkit-touch-callout': 'read by iOS WebKit only: the long-press menu over pictures and text',
  'field-sizing':
    'behind @supports: where it is missing, a form row stays on one line rather than wrapping under grown text',
};

let phone: WebKitPhone;
let host: NativeHost;

beforeAll(async () => {
  host = await startNativeHost({ moduleDir: inject('moduleDir'), serviceUrl: inject('serviceUrl') });
  phone = await WebKitPhone.launch();
});

afterAll(async () => {
  // `?.` covers a start that threw in `beforeAll` and left the variable unassigned.
  await phone?.close();
  await host?.close();
});

describe('WebKit over the iOS bridge', () => {
  it('draws into a phone-sized window', async () => {
    await phone.open(host.launchUrl('e2e/unknown-route'));
    expect(await phone.viewport()).toEqual(PHONE_WINDOW);
  });

  it('takes every declaration of the built stylesheets, or the -webkit- form beside it', async () => {
    await phone.open(host.launchUrl('e2e/unknown-route'));
    const declarations = declarationsOf(await builtStylesheets(inject('moduleDir')));
    expect(declarations.length).toBeGreaterThan(100);
    const unsupported = await phone.driver.executeScript<boolean[]>(
      'return arguments[0].map((d) => !CSS.supports(d.property, d.value));',
      declarations,
    );
    // Accepted declarations by selector and property; a refused `mask` in `.a` is excused below if
    // `.a|-webkit-mask` is in this set.
    const taken = new Set(
      declarations.filter((_, i) => !unsupported[i]).map((d) => `${d.selector}|${d.property}`),
    );
    const ignored = declarations
      .filter(
        (d, i) =>
          unsupported[i] &&
          !(d.property in FOR_OTHER_ENGINES) &&
          !taken.has(`${d.selector}|-webkit-${d.property}`),
      )
      .map((d) => `${d.selector} { ${d.property}: ${d.value} }`);
    expect(ignored).toEqual([]);
  });

  it.each(ROUTES)('$route', async ({ route, args, answers = {}, shows, shot, flow, prepare }) => {
    await resetService();
    await prepare?.();
    const launchArgs = typeof args === 'function' ? args(await serviceState()) : (args ?? null);
    host.resetAnswers();
    // The environment answer is held back to see that nothing is drawn before it.
    for (const [method, mode] of Object.entries(answers)) host.setAnswer(method, mode);
    // Set after the row's answers so that none of them replaces it, and before `open`, because the
    // module asks for the environment right after `ready`.
    host.setAnswer('channel://getEnv', 'silent');
    await phone.open(host.launchUrl(route, launchArgs, 'ios'));

    // `call` polls until the request is recorded, so `sent` below already holds it; its id is
    // needed for the reply.
    const getEnv = await phone.call('channel://getEnv');
    const { sent } = await phone.host();
    expect(sent.slice(0, 2)).toEqual([
      { t: 'ready', v: 1 },
      { t: 'call', id: getEnv.id, method: 'channel://getEnv', args: null },
    ]);
    // Two frames plus 150 ms give an early render time to appear; counting at once could miss it.
    expect(
      await phone.driver.executeAsyncScript<number>(
        'const done = arguments[arguments.length - 1];' +
          'requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(document.getElementById("app").childElementCount), 150)));',
      ),
    ).toBe(0);

    // The reply carries the id of the recorded call, which ties it to the waiting request.
    await phone.hostSends({ t: 'reply', id: getEnv.id, result: { env: 'online' } });
    await phone.text(shows);
    await phone.screenshot(`${shot}-webkit`);
    await flow?.(phone);
    // Read after the flow, so problems it raised on the current page count too.
    expect((await phone.host()).problems).toEqual([]);
  });
});
