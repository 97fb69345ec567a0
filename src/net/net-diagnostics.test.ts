/*
 * Pins down how launch-address parameters steer diagnostics and shorten time-outs. The parsing
 * functions mostly get a search string directly; the report and agent cases write it into the page
 * address first, because that code reads the address itself. The module keeps the sink it has
 * chosen and the agent is a singleton, so both outlive a test and are reset around it. The tables
 * sit on the edges of each accepted range, where a wrong comparison would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { TQAgent } from './tq-agent';
import {
  DIAGNOSTIC_EVENT,
  developmentOverlayTimeoutMs,
  developmentTimeoutMs,
  hostCallBoundMs,
  reportDiagnostic,
  setDiagnosticSink,
} from './net-diagnostics';

// A sink built from one test's address stays in the module until it is cleared. Without both
// resets, a later case could still send under `diagnostics=1`.
afterEach(() => {
  setDiagnosticSink(undefined);
  history.replaceState(null, '', '/');
});

describe('diagnostics', () => {
  it.each<[string, string, unknown[]]>([
    [
      'asked for by the launch address',
      '?route=person/riloWallet&diagnostics=1',
      [{ t: 'event', name: DIAGNOSTIC_EVENT, args: { text: 'GET /v1/a: -601 detail' } }],
    ],
    ['not asked for', '?route=person/riloWallet', []],
    ['asked for with another value', '?diagnostics=true', []],
  ])('%s', (_label, search, sent) => {
    // The console methods are muted and recorded, so the last expectation catches a report that
    // prints as well as one that goes to the host.
    const printed = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );
    // The address has to be in place before the report: with no sink set, that call picks one from
    // `location.search`.
    history.replaceState(null, '', `/${search}`);
    const host = new FakeHost();
    reportDiagnostic('GET /v1/a: -601 detail');
    expect(host.sent).toEqual(sent);
    expect(printed.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });

  it('a sink that throws does not make the report fail', () => {
    // The throw happens inside the report's own try block, which swallows it.
    setDiagnosticSink(() => {
      throw new Error('gone');
    });
    expect(() => reportDiagnostic('x')).not.toThrow();
  });
});

describe('the development time-out', () => {
  afterEach(() => TQAgent.resetForTest());

  // 10 passes the digit pattern but lies under 500. 2e3 fails the pattern, although `Number` would
  // read it as 2000. 30000 is refused because the upper end is exclusive.
  it.each<[string, string, number | undefined]>([
    ['asked for with diagnostics', '?route=r&diagnostics=1&timeoutMs=2000', 2000],
    ['without diagnostics', '?route=r&timeoutMs=2000', undefined],
    ['with diagnostics of another value', '?diagnostics=true&timeoutMs=2000', undefined],
    ['longer than the usual one', '?diagnostics=1&timeoutMs=60000', undefined],
    ['the usual one', '?diagnostics=1&timeoutMs=30000', undefined],
    ['too short to load anything', '?diagnostics=1&timeoutMs=10', undefined],
    ['not a number', '?diagnostics=1&timeoutMs=2e3', undefined],
  ])('%s (%s) gives %j', (_label, search, ms) => {
    expect(developmentTimeoutMs(search)).toBe(ms);
  });

  it.each<[string, number]>([
    ['?route=r&diagnostics=1&timeoutMs=1500', 1500],
    ['?route=r&timeoutMs=1500', 30_000],
  ])('an agent made under %s waits %i ms to connect and to receive', (search, ms) => {
    history.replaceState(null, '', `/${search}`);
    // The agent is made anew after the address changes, so its options come from this row and not
    // from an earlier instance.
    TQAgent.resetForTest();
    const { connectTimeout, receiveTimeout } = TQAgent.getInstance().client.options;
    expect([connectTimeout, receiveTimeout]).toEqual([ms, ms]);
  });
});

describe('the development overlay time-out', () => {
  // The range runs from 500 to 14999: 499 and 15000 fall just outside. A sign, a decimal point or
  // an empty value already fails the digit pattern, before any range check.
  it.each<[string, string, number | undefined]>([
    ['asked for with diagnostics', '?route=r&diagnostics=1&overlayTimeoutMs=1000', 1000],
    ['at the shortest', '?diagnostics=1&overlayTimeoutMs=500', 500],
    ['just under the usual one', '?diagnostics=1&overlayTimeoutMs=14999', 14_999],
    ['without diagnostics', '?route=r&overlayTimeoutMs=1000', undefined],
    ['with diagnostics of another value', '?diagnostics=yes&overlayTimeoutMs=1000', undefined],
    ['the usual one', '?diagnostics=1&overlayTimeoutMs=15000', undefined],
    ['longer than the usual one', '?diagnostics=1&overlayTimeoutMs=20000', undefined],
    ['too short to be seen', '?diagnostics=1&overlayTimeoutMs=499', undefined],
    ['negative', '?diagnostics=1&overlayTimeoutMs=-1000', undefined],
    ['not a whole number', '?diagnostics=1&overlayTimeoutMs=1000.5', undefined],
    ['not a number', '?diagnostics=1&overlayTimeoutMs=1e3', undefined],
    ['empty', '?diagnostics=1&overlayTimeoutMs=', undefined],
    ['the request time-out only', '?diagnostics=1&timeoutMs=1000', undefined],
  ])('%s (%s) gives %j', (_label, search, ms) => {
    expect(developmentOverlayTimeoutMs(search)).toBe(ms);
  });

  // Each parameter is read under its own name, so 1000 and 2500 in one address do not mix.
  it('leaves the request time-out alone, and the request time-out leaves it alone', () => {
    const search = '?diagnostics=1&overlayTimeoutMs=1000&timeoutMs=2500';
    expect([developmentOverlayTimeoutMs(search), developmentTimeoutMs(search)]).toEqual([1000, 2500]);
    expect(developmentTimeoutMs('?diagnostics=1&overlayTimeoutMs=1000')).toBeUndefined();
  });
});

describe('the bound on host calls a control waits on', () => {
  // The 10 000 passed in is both the exclusive upper limit and the fallback. 1000 is accepted as
  // it is; 499 is refused and gives 10 000 again.
  it.each<[string, string, number]>([
    ['shortened with diagnostics', '?route=r&diagnostics=1&hostTimeoutMs=1000', 1000],
    ['without diagnostics', '?route=r&hostTimeoutMs=1000', 10_000],
    ['as long as the production bound', '?diagnostics=1&hostTimeoutMs=10000', 10_000],
    ['longer than the production bound', '?diagnostics=1&hostTimeoutMs=20000', 10_000],
    ['too short to be answered', '?diagnostics=1&hostTimeoutMs=499', 10_000],
    ['not a number', '?diagnostics=1&hostTimeoutMs=1e3', 10_000],
    ['only the request time-out given', '?diagnostics=1&timeoutMs=1000', 10_000],
  ])('%s (%s): a 10-s bound becomes %i ms', (_label, search, ms) => {
    expect(hostCallBoundMs(10_000, search)).toBe(ms);
  });
});
