/*
 * Feeds HostLink random host texts and checks what must hold whatever they say. Generators build
 * message-shaped records, plain strings and arbitrary JSON. Each run opens three calls, receives
 * up to twelve texts, then answers every id that was sent and looks at the outcomes and the
 * collected insets.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { HostLink } from './host-link';

/**
 * The object whose toString is 1 makes String() throw, so it catches code that converts a field
 * without checking its type. Stringifying turns Infinity into null, while 2 ** 53 + 2 arrives as
 * an unsafe integer.
 */
const junk = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.constantFrom(Infinity, -0, 2 ** 53 + 2),
  fc.object({ maxDepth: 2 }),
  fc.constant({ toString: 1 }),
);

// Messages of every type the host sends, with ids near the pending ones and fields of any value.
const message = fc.record(
  {
    t: fc.constantFrom(
      'reply',
      'error',
      'missing',
      'event',
      'lifecycle',
      'visibility',
      'back',
      'open',
      'insets',
      'x',
    ),
    id: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.double({ min: 0, max: 6 }), junk),
    result: junk,
    code: junk,
    message: junk,
    details: junk,
    name: junk,
    args: junk,
    state: junk,
    visible: junk,
    top: junk,
    bottom: junk,
  },
  { requiredKeys: ['t'] },
);

const text = fc.oneof(
  message.map((m) => JSON.stringify(m)),
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
);

describe('the host receiver', () => {
  it('never throws, keeps insets in range, and strands no call: a genuine reply afterwards settles every call left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(text, { maxLength: 12 }), async (texts) => {
        const sent: { id?: number }[] = [];
        const link = new HostLink({
          kind: 'android',
          send: (t) => sent.push(JSON.parse(t) as { id?: number }),
        });
        const insets: number[] = [];
        link.on('insets', ({ top, bottom }) => insets.push(top, bottom));
        const outcomes: string[] = ['pending', 'pending', 'pending'];
        [0, 1, 2].forEach(
          (i) =>
            void link.call(`channel://m${i}`).then(
              () => (outcomes[i] = 'resolved'),
              () => (outcomes[i] = 'rejected'),
            ),
        );
        for (const t of texts) expect(() => link.receive(t)).not.toThrow();
        // A random text may already have settled a call; its reply here then finds no entry and
        // changes nothing.
        for (const { id } of sent) link.receive(JSON.stringify({ t: 'reply', id, result: 'late' }));
        // Promise callbacks run as microtasks, so one timer turn lets them all record their
        // outcome first.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(outcomes).not.toContain('pending');
        expect(insets.filter((v) => !(Number.isFinite(v) && v >= 0 && v <= 200))).toEqual([]);
      }),
      { numRuns: 1000 },
    );
  });
});
