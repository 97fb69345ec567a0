import { options } from 'preact';
import { configure } from '@testing-library/preact';
import { afterEach, expect } from 'vitest';
import { takeProtocolViolations } from './src/testing/fake-host';

// Screens are lazy chunks that Vite transforms on first import; under a loaded machine that can
// take longer than Testing Library's default one-second wait, and was seen to pass five.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lacks ResizeObserver; virtualised lists only need it to exist here.
// Their real layout behaviour is covered by the browser tests.
if (typeof globalThis.ResizeObserver === 'undefined') {
  class ResizeObserverStandIn {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver = ResizeObserverStandIn as unknown as typeof ResizeObserver;
}

// Preact runs effects after the next frame, with a 35 ms timer beside the frame request. That timer
// can fire after a file's jsdom window is gone and then calls the missing cancelAnimationFrame, an
// uncaught error charged to whichever file ran last. A plain task carries no frame to cancel.
options.requestAnimationFrame = (callback) => void setTimeout(callback);

// Every message the module sends to a test's fake host must be one the protocol's schema takes.
afterEach(() => {
  expect(takeProtocolViolations(), 'messages to the host that docs/protocol.schema.json refuses').toEqual([]);
});
