/*
 * Checks the messages a host receives besides method calls: ready, depth and crash. FakeHost
 * records what its link sends, and the tests compare those records after installing the receiver,
 * moving a HybridContainer through routes, or mounting a page that throws. describeCrash is also
 * tested directly, because its masking and cutting decide which text reaches the report.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { mountRoute } from '../testing/mount-page';
import { HybridContainer, type OverlayRoute, type PageRoute, type RouteSettings } from './container';
import { watchDepth } from './depth-report';
import { CRASH_MESSAGE_MAX, describeCrash, installHostReceiver } from './host-link';
import { ScreenLoadError } from './page-boundary';
import { PROTOCOL_VERSION } from './protocol-version';

// The messages a host gets beside the calls: who the module is, how deep it is, and that it failed.

const VERSION = (
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
    version: string;
  }
).version;

// The build mark is read from the shared document, so one left behind would add a build id to the
// next ready message.
afterEach(() => {
  document.head.querySelectorAll('meta[name="rilo-build"]').forEach((meta) => meta.remove());
});

describe('ready', () => {
  // Only sixteen lowercase hexadecimal digits count as a build id. With any other mark, or none,
  // the build field is left out of the message.
  it.for([
    ['a built page', '0123456789abcdef', { build: '0123456789abcdef' }],
    ['the development server (no mark)', null, {}],
    ['a mark that is not a build id', '__RILO_BUILD_ID__', {}],
  ] as const)('on %s names the protocol, the version of package.json and the build', ([, mark, build]) => {
    if (mark !== null) {
      const meta = document.createElement('meta');
      meta.name = 'rilo-build';
      meta.content = mark;
      document.head.append(meta);
    }
    const host = new FakeHost();
    const remove = installHostReceiver(window, host.link);
    // Ready is sent synchronously during the install, so the receiver can be removed before the
    // message is checked.
    remove();
    expect(host.sent).toEqual([{ t: 'ready', v: PROTOCOL_VERSION, version: VERSION, ...build }]);
  });
});

describe('depth', () => {
  const page = (name: string): PageRoute => ({ kind: 'page', settings: { name }, build: () => null });
  const layer = (extra: Partial<OverlayRoute> = {}): OverlayRoute => ({
    kind: 'overlay',
    transition: 'scale',
    build: () => null,
    ...extra,
  });

  function watched() {
    const host = new FakeHost();
    const c = new HybridContainer();
    // Names under m/ become module pages; for others the factory returns undefined, which is how
    // the host page in a later test ends up as a push message.
    c.setRouteFactory((s: RouteSettings) => (s.name.startsWith('m/') ? page(s.name) : undefined));
    // Watching begins before start, so the first page is reported as well.
    watchDepth(c, ({ pages, modal }) => host.link.depth(pages, modal));
    const depths = () => host.messages('depth').map(({ pages, modal }) => [pages, modal]);
    return { host, c, depths };
  }

  it('is sent when the pages change, and when a dialog or sheet opens or closes above them', () => {
    const { c, depths } = watched();
    void c.start({ name: 'm/a' });
    void c.push('m/b');
    void c.pushRoute(layer({ label: '确认' }));
    void c.pushRoute(layer({ placement: 'bottom' }));
    c.pop();
    c.pop();
    c.pop();
    // Seven steps give five reports. The second layer opens while the first already makes the
    // state modal, and popping it leaves the first one open, so the pair stays [2, true] through
    // both steps.
    expect(depths()).toEqual([
      [1, false],
      [2, false],
      [2, true],
      [2, false],
      [1, false],
    ]);
  });

  it('is not sent for a toast, the loading overlay, a page replaced, or a host page', () => {
    const { c, host, depths } = watched();
    void c.start({ name: 'm/a' });
    const toast = c.pushEntry(layer({ passive: true })).entry;
    const loading = c.pushEntry(layer({ busy: true })).entry;
    c.removeRoute(loading);
    c.removeRoute(toast);
    // The third argument replaces the current page, so the count stays at 1 and there is no change
    // to report.
    void c.push('m/b', {}, true);
    void c.push('openrilo://rilo.app/me/personalPage', { userId: '1' });
    expect(depths()).toEqual([[1, false]]);
    expect(host.messages('push')).toHaveLength(1);
  });

  it('the last page popped closes the container and sends no depth of 0', () => {
    const { c, host, depths } = watched();
    void c.start({ name: 'm/a' });
    c.pop();
    expect(depths()).toEqual([[1, false]]);
    expect(host.messages('close')).toHaveLength(1);
  });
});

describe('describeCrash', () => {
  // A run of four or more digits, with an optional trailing X, becomes one #, so even the short
  // code 4821 is masked. A thrown value that is not an Error contributes only its typeof, because
  // its content could hold anything.
  it.for([
    [
      'an error of the page',
      new TypeError("Cannot read properties of undefined (reading 'items')"),
      { error: 'TypeError', message: "Cannot read properties of undefined (reading 'items')" },
    ],
    [
      'numbers of a person in the message',
      new Error('bad phone 13812345678 and id 11010519491231002X, code 4821'),
      { error: 'Error', message: 'bad phone # and id #, code #' },
    ],
    [
      'lines and spaces',
      new RangeError('one\n\n  two\tthree'),
      { error: 'RangeError', message: 'one two three' },
    ],
    ['a thrown text', 'secret 1234 text', { error: 'string', message: '' }],
    ['a thrown object', { token: 'abc' }, { error: 'object', message: '' }],
  ] as const)('of %s keeps the name and a masked one-line message', ([, error, expected]) => {
    expect(describeCrash('page', error, 'person/riloWallet')).toEqual({
      where: 'page',
      route: 'person/riloWallet',
      ...expected,
    });
  });

  it('cuts a long message on whole code points', () => {
    // The text has 300 code points but 400 UTF-16 units. The cut keeps 199 code points and adds
    // the ellipsis, making 200. Cutting at 199 units instead would end on the first half of an
    // emoji, which the surrogate pattern below would find.
    const report = describeCrash('start', new Error('失败😀'.repeat(100)), null);
    const points = Array.from(report.message);
    expect(points).toHaveLength(CRASH_MESSAGE_MAX);
    expect(points.at(-1)).toBe('…');
    expect(report.message).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(report.route).toBeNull();
  });
});

describe('a page that fails', () => {
  // Throws while rendering, so the error reaches the page's error boundary rather than the code
  // that pushed the route.
  function Boom({ error }: { error: Error }): null {
    throw error;
  }

  // The load error reports its own fixed message; the address inside the error it wraps must not
  // appear in the report.
  it.for([
    [
      'a render error',
      new TypeError('x is 13812345678'),
      '页面出错了',
      { error: 'TypeError', message: 'x is #' },
    ],
    [
      'screen code that did not load',
      new ScreenLoadError(new Error('https://cdn/chunk.js?token=1')),
      '页面加载失败',
      { error: 'ScreenLoadError', message: 'screen code failed to load' },
    ],
  ] as const)(
    'with %s sends one crash report of its route, its arguments left out',
    async ([, error, shows, expected]) => {
      // Silences the expected logging and records it, so the log can be searched for digits too.
      const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const app = mountRoute('person/riloWallet', {
        args: { source: '13900001111' },
        routes: { 'test/boom': () => <Boom error={error} /> },
      });
      // The same number is in the arguments of both pages, so a leak from either one would show in
      // the checks below.
      act(() => void app.container.push('test/boom', { phone: '13900001111' }));
      await screen.findByText(shows);
      const crashes = app.host.messages('crash');
      expect(crashes).toEqual([{ t: 'crash', where: 'page', route: 'test/boom', ...expected }]);
      expect(JSON.stringify(crashes)).not.toContain('13900001111');
      // The log is held to the same rule as the report: no run of four digits in any argument
      // passed to console.error.
      expect(failed.mock.calls.flat().join(' ')).not.toMatch(/\d{4}/);
      app.unmount();
    },
  );
});
