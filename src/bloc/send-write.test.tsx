/*
 * Checks what a user sees and what the callers' callbacks get while `sendWrite` runs one write:
 * the loading overlay, the toasts, the order of the steps and the boolean result. Most tests start
 * a write on a freshly mounted page, settle its request by hand or at once, and then compare the
 * recorded steps with the container's entries and the toast texts in the document. RequestGate is
 * tested through `sendWrite`, where a busy action refuses further sends, and by itself for its
 * release functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/preact';
import { TQError } from '../net/tq-error';
import { TQAlertLoading } from '../view/alert/tq-alert-loading';
import { mountPage, type MountedPage } from '../testing/mount-page';
import { RequestGate, sendWrite } from './send-write';

let host: MountedPage;

beforeEach(() => {
  host = mountPage();
});

afterEach(() => {
  act(() => TQAlertLoading.dismiss());
  cleanup();
});

/** The routes above the page, bottom first: the loading overlay by its label, toasts as "toast". */
function shown(): string[] {
  // Entry 0 is the page itself and is skipped. An overlay without a label counts as a toast, so a
  // loading overlay alone gives ['加载中'] and a bare page gives [].
  return host.container.entries
    .slice(1)
    .map((entry) => (entry.route.kind === 'overlay' ? (entry.route.label ?? 'toast') : 'page'));
}

/**
 * Reads the drawn text from the document, because `shown` tells only that a toast is up, not what
 * it says.
 */
function toastTexts(): string[] {
  return [...document.querySelectorAll('.tq-toast-text')].map((el) => el.textContent ?? '');
}

/** A request the test settles by hand. */
function held<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before `held` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run inside `act`, so that a toast pushed by them is drawn before
 * its text is read.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('sendWrite', () => {
  it('overlay while it runs; closed before the reload hook; success toast before onSuccess', async () => {
    const request = held<number>();
    const seen: string[] = [];
    const done = sendWrite(host.context, () => request.promise, {
      beforeSuccessToast: (n) => seen.push(`before ${n}: ${shown().join(',')}`),
      success: (n) => `成功 ${n}`,
      onSuccess: (n) => seen.push(`after ${n}: ${shown().join(',')}`),
    });
    // Read without awaiting anything: the overlay is up as soon as `sendWrite` has been called.
    expect(shown()).toEqual(['加载中']);
    request.resolve(3);
    expect(await done).toBe(true);
    await settle();
    // Each callback records the stack at its own moment. Nothing after "before 3: " means the
    // overlay had gone and no toast was up yet; by `onSuccess` the toast is there.
    expect(seen).toEqual(['before 3: ', 'after 3: toast']);
    expect(toastTexts()).toEqual(['成功 3']);
    expect(TQAlertLoading.isShowing).toBe(false);
  });

  it.each<[string, unknown, ((error: unknown) => string) | undefined, string[]]>([
    ['the error message', new TQError(40001, '余额不足'), undefined, ['余额不足']],
    [
      'the code of an error without a message',
      new TQError(40002, undefined),
      undefined,
      ['请求失败（40002），请稍后再试'],
    ],
    ['the override text', new TQError(40003, undefined), () => '绑定失败', ['绑定失败']],
    ['nothing for an empty override', new TQError(40004, '有'), () => '', []],
    [
      'a sentence of its own for an error without a text',
      new Error('internal'),
      undefined,
      ['请求失败，请稍后再试'],
    ],
  ])('a failure shows %s, then runs onError; it never rejects', async (_l, error, errorText, texts) => {
    const errors: unknown[] = [];
    // Starts at -1, which no entry count can equal, so the check below also fails if `onError`
    // never runs.
    let aboveAtError = -1;
    const done = sendWrite(host.context, () => Promise.reject(error), {
      success: '不该出现',
      errorText,
      onSuccess: () => errors.push('success ran'),
      onError: (e) => {
        errors.push(e);
        aboveAtError = shown().length;
      },
    });
    expect(await done).toBe(false);
    await settle();
    expect(errors).toEqual([error]);
    // One expected text means one entry above the page when `onError` ran: the toast was already
    // up and the overlay already gone. The empty override expects 0.
    expect(aboveAtError).toBe(texts.length);
    expect(toastTexts()).toEqual(texts);
    expect(TQAlertLoading.isShowing).toBe(false);
  });

  // This send throws before it returns any promise, so the caller must still get a resolved
  // `false` instead of an exception.
  it('a send that throws at once fails like a rejected one', async () => {
    const errors: unknown[] = [];
    const done = sendWrite(
      host.context,
      () => {
        throw new TQError(1, '坏了');
      },
      { onError: (e) => errors.push(e) },
    );
    expect(await done).toBe(false);
    await settle();
    expect(toastTexts()).toEqual(['坏了']);
    expect(errors).toHaveLength(1);
  });

  it.each<[string, string | ((n: number) => string | undefined) | undefined]>([
    ['no success option', undefined],
    ['an empty text', ''],
    ['a function that gives nothing', () => undefined],
  ])('a success with %s shows no toast', async (_l, success) => {
    expect(await sendWrite(host.context, () => Promise.resolve(1), { success })).toBe(true);
    await settle();
    // An empty stack shows both that no toast came and that the loading overlay was taken down.
    expect(shown()).toEqual([]);
  });

  it('without a page it shows nothing and still runs the callbacks', async () => {
    const seen: string[] = [];
    await sendWrite(null, () => Promise.resolve('r'), { success: '成功', onSuccess: (r) => seen.push(r) });
    await sendWrite(null, () => Promise.reject(new TQError(1, '失败')), { onError: () => seen.push('e') });
    await settle();
    expect(seen).toEqual(['r', 'e']);
    expect(shown()).toEqual([]);
  });

  // The page goes before the write starts. Only the display is dropped: the request is still sent
  // and `onSuccess` still runs.
  it('shows nothing at all for a page that has left the stack', async () => {
    act(() => void host.container.removeRoute(host.context.entry));
    const seen: string[] = [];
    await sendWrite(host.context, () => Promise.resolve(1), {
      success: '成功',
      onSuccess: () => seen.push('ok'),
    });
    await settle();
    expect(host.container.entries).toHaveLength(0);
    expect(seen).toEqual(['ok']);
  });
});

describe('RequestGate with sendWrite', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('twenty sends in one task make one request; once it %s the next one is sent', async (_l, ok) => {
    const gate = new RequestGate();
    const requests: ReturnType<typeof held<string>>[] = [];
    const send = () => {
      const request = held<string>();
      requests.push(request);
      return request.promise;
    };
    // All twenty calls start before any promise callback can run, so the first holds "bind" and
    // the other 19 find it busy.
    const results = Array.from({ length: 20 }, () => sendWrite(host.context, send, { gate, action: 'bind' }));
    expect(requests).toHaveLength(1);
    expect(gate.isBusy('bind')).toBe(true);
    // Another action of the same holder is not held up.
    void sendWrite(null, () => Promise.resolve(), { gate, action: 'exchange' });
    expect(gate.isBusy('exchange')).toBe(true);

    if (ok) requests[0]!.resolve('done');
    else requests[0]!.reject(new TQError(1, '失败'));
    // A refused send resolves to `false` even when the request that held the gate succeeds: one
    // `ok` followed by 19 times `false`.
    expect(await Promise.all(results)).toEqual([ok, ...Array<boolean>(19).fill(false)]);
    expect(gate.isBusy('bind')).toBe(false);

    // The count of 2 right after this call shows that the gate was freed by the failure as well as
    // by the success.
    void sendWrite(host.context, send, { gate, action: 'bind' });
    expect(requests).toHaveLength(2);
  });

  it('is held independently of the loading overlay', async () => {
    const gate = new RequestGate();
    const request = held<void>();
    let sent = 0;
    const send = () => {
      sent += 1;
      return request.promise;
    };
    void sendWrite(host.context, send, { gate, action: 'withdrawal' });
    // The overlay goes (its safety timer, the back gesture); the request is still out.
    act(() => TQAlertLoading.dismiss(host.context));
    // With the overlay gone, nothing on the screen blocks a second try; the gate alone keeps
    // `sent` at 1.
    void sendWrite(host.context, send, { gate, action: 'withdrawal' });
    expect(sent).toBe(1);
    request.resolve();
    await settle();
    expect(gate.isBusy('withdrawal')).toBe(false);
  });

  it('a release function frees its action once only', () => {
    const gate = new RequestGate();
    const first = gate.take('a')!;
    expect(gate.take('a')).toBeNull();
    first();
    const second = gate.take('a')!;
    // The second call of `first` comes while `second` holds the action. It must do nothing, or a
    // late release would free a hold that belongs to another request.
    first();
    expect(gate.isBusy('a')).toBe(true);
    second();
    expect(gate.isBusy('a')).toBe(false);
  });
});

describe('sendWrite: reconcile and the page check', () => {
  // Covers a write the service refused and one whose connection broke, where the client cannot
  // tell whether the service carried it out.
  it.each([
    ['a refusal from the service', new TQError(20001, '余额不足')],
    ['a cut connection', new TypeError('Failed to fetch')],
  ])('reconciles after %s, once, after the failure toast', async (_, error) => {
    const request = held<void>();
    const seen: string[] = [];
    const done = sendWrite(host.context, () => request.promise, {
      onError: () => seen.push('error'),
      reconcile: (cause) => seen.push(`reconcile ${cause === error}`),
    });
    request.reject(error);
    expect(await done).toBe(false);
    // One entry for each callback proves that both ran once, `onError` first, and `reconcile`
    // received the very error the request was rejected with.
    expect(seen).toEqual(['error', 'reconcile true']);
  });

  it('does not reconcile a write that succeeded', async () => {
    let reconciled = 0;
    expect(await sendWrite(host.context, () => Promise.resolve(1), { reconcile: () => reconciled++ })).toBe(
      true,
    );
    expect(reconciled).toBe(0);
  });

  // The page leaves while the send waits for its order, so `stillThere` ends the send before the
  // pay step. Unlike a plain failure this skips `onError` and the toast, but `reconcile` still
  // runs, because the order request had already gone out.
  it('stops before a host step once its page has left: no step, no toast, and the write reconciles', async () => {
    const order = held<string>();
    const steps: string[] = [];
    const done = sendWrite(
      host.context,
      async ({ stillThere }) => {
        const sign = await order.promise;
        stillThere();
        steps.push(`pay ${sign}`);
      },
      { reconcile: () => steps.push('reconcile'), onError: () => steps.push('error') },
    );
    act(() => {
      host.context.closeSelf();
    });
    order.resolve('signed');
    expect(await done).toBe(false);
    await settle();
    expect(steps).toEqual(['reconcile']);
    expect(toastTexts()).toEqual([]);
  });
});
