/*
 * Feeds crash parts straight into a fresh MessageLog in each test, then checks both the entry that
 * crash() returns and what list() gives back later. The first group varies the shape of the part,
 * from complete to missing or wrongly typed fields. The second stores one crash and reads it
 * twice, since the same stored entry has to serve the masked and the clear form.
 */
import { describe, expect, it } from 'vitest';
import { MessageLog } from './public/log.js';

// The dev host's line for a crash the module reported in full: whatever the event carried, one
// error line with the rest folded, numbers of a person masked unless asked for in clear.

describe('a crash in the log', () => {
  it.for([
    [
      'a page with its route and components',
      {
        kind: 'page',
        route: 'rilo/clubCenter',
        error: 'TypeError',
        message: 'x is undefined',
        componentStack: '  in A\n  in B',
        stack: 'TypeError: x',
      },
      'module: page failed (rilo/clubCenter): TypeError: x is undefined',
    ],
    [
      'a console error without an error object',
      { kind: 'console', route: null, error: '', message: 'odd state 2', componentStack: null, stack: null },
      'module: console.error: odd state 2',
    ],
    ['a part of an unknown kind, fields missing', { kind: 'later' }, 'module: crash: (no message)'],
    [
      'fields of the wrong type',
      { kind: 'rejection', route: 7, error: ['E'], message: { a: 1 }, componentStack: 3, stack: false },
      'module: unhandled rejection: (no message)',
    ],
  ])('%s', ([, part, summary]) => {
    const log = new MessageLog();
    const entry = log.crash(part);
    expect(entry).toMatchObject({ dir: 'note', level: 'error', name: 'crash', summary });
    // Values of the wrong type must not reach the folds as they came: the part with route 7 and
    // stack false still has to yield nothing but strings and null.
    for (const value of Object.values(entry.data))
      expect(value === null || typeof value === 'string').toBe(true);
  });

  it('masks a phone number in the line and the folds, and keeps it for the clear view', () => {
    const log = new MessageLog();
    log.crash({
      kind: 'error',
      route: null,
      error: 'Error',
      message: 'no answer for 13812345678',
      componentStack: null,
      stack: 'Error: no answer for 13812345678\n    at x.js:1:2',
    });
    const [masked] = log.list();
    expect(JSON.stringify(masked)).not.toContain('13812345678');
    // The mask keeps the length of what it hides, so the eleven digits become •••(11).
    expect(masked.summary).toMatch(/^module: uncaught error: Error: no answer for •••\(11\)$/);
    const [clear] = log.list({ clear: true });
    expect(clear.summary).toContain('13812345678');
    expect(clear.data.stack).toContain('at x.js:1:2');
  });
});
