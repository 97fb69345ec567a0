/*
 * Drives the crash reporter from its entry points: a render error caught by a boundary, a wrapped
 * console call and a direct start report. Each path ends in an event to the host, and the tests
 * read the `crash` part back from there. The reporter is installed once and shared by the tests,
 * while the host is new for each one, so a test sees only its own crashes.
 */
import { act } from '@testing-library/preact';
import { Component, render, type ComponentChildren } from 'preact';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { install, type CrashReporter } from './crash-reporter';

// The full crash reports a host that asked for diagnostics gets, through a fake host that checks
// each message against the protocol's schema.

let report: CrashReporter;
let host: FakeHost;

/** The console the reporter wraps: a quiet one of its own, so that the test run's console stays clean. */
const quietConsole = { error: (..._args: unknown[]) => {} };

// `install` wires its hooks only on the first call in a module's life, so one installation serves
// all tests. It replaces `error` on `quietConsole` itself, which is why later calls to that object
// reach the reporter.
beforeAll(() => {
  const target = {
    addEventListener: window.addEventListener.bind(window),
    console: quietConsole,
  };
  report = install(target as unknown as Window);
});

beforeEach(() => {
  host = new FakeHost();
});

function crashes(): Record<string, unknown>[] {
  return host
    .messages('event')
    .map((message) => (message as unknown as { args: { crash?: Record<string, unknown> } }).args.crash)
    .filter((crash) => crash !== undefined);
}

class Boundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  static override getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Preact's error hook runs before this and stores the component stack under the error object, so
   * `report` must be given that same object to find it.
   */
  override componentDidCatch(error: unknown) {
    report('page', error, 'person/riloWallet');
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Inner(): never {
  throw new TypeError('no items at 13812345678');
}

function Outer() {
  return (
    <div>
      <Inner />
    </div>
  );
}

describe('a page that failed to draw', () => {
  it('names the components it was thrown in, innermost first, its numbers masked', () => {
    const root = document.createElement('div');
    act(() => {
      render(
        <Boundary>
          <Outer />
        </Boundary>,
        root,
      );
    });
    expect(root.textContent).toBe('failed');
    const [crash] = crashes();
    // The `div` is missing from the stack because only function types are named.
    expect(crash).toMatchObject({
      kind: 'page',
      route: 'person/riloWallet',
      error: 'TypeError',
      message: 'no items at #',
      componentStack: '  in Inner\n  in Outer\n  in Boundary',
    });
    expect(String(crash?.stack)).toMatch(/^TypeError: no items at #\n/);
    expect(JSON.stringify(host.sent)).not.toContain('13812345678');
    render(null, root);
  });
});

describe('console errors', () => {
  // Without an Error among the arguments, `error` is empty. In the last row `JSON.stringify`
  // throws on the BigInt, so `String` supplies the text.
  it.for([
    ['text and a map', ['state odd', { step: 2 }], { error: '', message: 'state odd {"step":2}' }],
    ['an error', [new RangeError('late 123456')], { error: 'RangeError', message: 'RangeError: late #' }],
    ['a value whose text fails', [{ toJSON: () => BigInt(1) }], { error: '', message: '[object Object]' }],
  ] as const)('%s is sent as one line', ([, args, expected]) => {
    quietConsole.error(...args);
    expect(crashes()).toEqual([expect.objectContaining({ kind: 'console', ...expected })]);
  });

  it.for([['page failed: TypeError: x'], ['module start failed: Error: y']])(
    'leaves out the line "%s", whose crash is reported already',
    ([line]) => {
      quietConsole.error(line);
      expect(crashes()).toEqual([]);
    },
  );
});

describe('a start that failed', () => {
  it('takes a thrown value that is not an Error, even one whose text fails', () => {
    // `String(odd)` throws here, so the message falls back to the type in brackets.
    const odd = {
      toString() {
        throw new Error('no text');
      },
    };
    report('start', odd, null);
    expect(crashes()).toEqual([
      expect.objectContaining({ kind: 'start', error: 'object', message: '(object)', stack: null }),
    ]);
  });
});
