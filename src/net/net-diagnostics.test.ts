import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { DIAGNOSTIC_EVENT, reportDiagnostic, setDiagnosticSink } from './net-diagnostics';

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
    const printed = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );
    history.replaceState(null, '', `/${search}`);
    const host = new FakeHost();
    reportDiagnostic('GET /v1/a: -601 detail');
    expect(host.sent).toEqual(sent);
    expect(printed.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });

  it('a sink that throws does not make the report fail', () => {
    setDiagnosticSink(() => {
      throw new Error('gone');
    });
    expect(() => reportDiagnostic('x')).not.toThrow();
  });
});
