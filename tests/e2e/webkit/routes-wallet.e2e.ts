/*
 * Checks the window size and how much of the built CSS this WebKit accepts, then hands the wallet
 * rows to `routeTests`. The CSS check parses the stylesheets in Node, sends the declarations into
 * the open page for `CSS.supports`, and sorts the answers back in Node by index.
 */
import { inject } from 'vitest';
import { describe, expect, it } from './fixture';
import { ROUTES, routeTests } from './routes';
import { builtStylesheets, declarationsOf } from './stylesheets';
import { PHONE_WINDOW } from './webkit';

// The WebKit window itself, then the bridge on a route the module does not know, the wallet and its bill.

/** Declarations this WebKit does not take that are right as they stand. */
const FOR_OTHER_ENGINES: Record<string, string> = {
  'overflow-anchor': 'WebKit has no scroll anchoring: rows appended above the footer push it down anyway',
  '-webkit-overflow-scrolling': 'read by older iOS WebKit only',
  '-webkit-text-size-adjust': 'read by iOS WebKit only',
  '-webkit-touch-callout': 'read by iOS WebKit only: the long-press menu over pictures and text',
  'field-sizing':
    'behind @supports: where it is missing, a form row stays on one line rather than wrapping under grown text',
};

describe('the WebKit window', () => {
  it('draws into a phone-sized window', async ({ phone, nativeHost }) => {
    await phone.open(nativeHost.launchUrl('e2e/unknown-route'));
    expect(await phone.viewport()).toEqual(PHONE_WINDOW);
  });

  it('takes every declaration of the built stylesheets, or the -webkit- form beside it', async ({
    phone,
    nativeHost,
  }) => {
    await phone.open(nativeHost.launchUrl('e2e/unknown-route'));
    const declarations = declarationsOf(await builtStylesheets(inject('moduleDir')));
    // Guards the final comparison: were next to nothing parsed, `ignored` would be empty and the
    // test would pass without checking anything.
    expect(declarations.length).toBeGreaterThan(100);
    // `unsupported[i]` answers for `declarations[i]`, as `map` keeps the order.
    const unsupported = await phone.driver.executeScript<boolean[]>(
      'return arguments[0].map((d) => !CSS.supports(d.property, d.value));',
      declarations,
    );
    // Keys pair selector and property, so an accepted `-webkit-user-select` in `.row` excuses a
    // refused `user-select` there, but not the same property under another selector.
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
});

describe('WebKit over the iOS bridge: the wallet', () => {
  routeTests(ROUTES.wallet);
});
