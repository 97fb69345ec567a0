// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import { mountPage, type MountedPage } from '../../../../testing/mount-page';
import type { Envelope } from '../../../../testing/recording-server';
import { withTestService } from '../../../../testing/test-service';
import { GlobalStore } from '../../../../utils/global-store';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { ConfirmInfo, PersonCodeSendParams, RiloDestroyConfirmModel } from '../../model/logoff-models';
import {
  PersonLogOffCodeTimerEvent,
  PersonLogOffEvent,
  PersonLogOffInfoEvent,
  PersonLogOffInputReasonChangeEvent,
  PersonLogoffSubmitEvent,
} from './person-log-off-event';
import { PersonLogoffBloc, isBlocked, maskPhone } from './person-logoff-bloc';

const INFO = '/v1/user/destroy/info';
const SMS = '/v1/common/code_sms';
const DESTROY = '/v1/user/destroy';
const PHONE = '13812345678';
/**
 * A success envelope; `code: 0` is what the stubs here use for success, other codes stand for
 * errors.
 */
const ok = (data: unknown = {}): Envelope => ({ code: 0, message: 'ok', data });

let page: MountedPage;
/**
 * Every holder made by `newBloc`, so that `afterEach` can stop tickers even when a test fails
 * before closing its own.
 */
const blocs: PersonLogoffBloc[] = [];

function newBloc(): PersonLogoffBloc {
  const bloc = new PersonLogoffBloc();
  blocs.push(bloc);
  return bloc;
}

const env = withTestService({ beforeAll, afterAll, beforeEach });

// The mounted page supplies the context that events carry, and with it a place for overlays and
// messages. The three stubs succeed by default; a test that needs a failure or a held answer
// overrides one of them.
beforeEach(() => {
  page = mountPage(<div>log-off page</div>, { host: env.host });
  env.service.on(`GET ${INFO}`, ok({ confirmInfo: [{ info: '无提现', status: 1 }], phone: PHONE }));
  env.service.on(`POST ${SMS}`, ok());
  env.service.on(`POST ${DESTROY}`, ok());
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no holder is carried into the
  // next test. Closing comes before `useRealTimers`, so that a fake interval is cleared by the
  // fake `clearInterval` that knows it.
  for (const bloc of blocs.splice(0)) bloc.close();
  TQAlertLoading.dismiss(page.context);
  cleanup();
  vi.useRealTimers();
});

/**
 * Retries `check` on the real timers until it passes: `waitFor` polls with `setInterval`, which the
 * countdown tests fake, and a request reaching the service changes nothing it watches.
 */
async function eventually(check: () => void): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      check();
      return;
    } catch (error) {
      if (tries >= 200) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** The seconds seen after each of `ticks` one-second steps. */
function secondsOver(bloc: PersonLogoffBloc, ticks: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // Moves the fake clock together with the timers, so each step brings the deadline one second
    // nearer and fires one tick.
    vi.advanceTimersByTime(1000);
    seen.push(bloc.state.seconds);
  }
  return seen;
}

describe('countdown', () => {
  beforeEach(() => {
    // `setTimeout` stays real, which keeps the short pauses in the asynchronous tests working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });

  it('counts 59 … 1 once a second, then goes idle and stops', () => {
    const bloc = newBloc();
    bloc.startTimer();
    expect(bloc.state.seconds).toBe(60);
    const seen = secondsOver(bloc, 60);
    // The sixtieth tick gives 60, not 0, because `IDLE_SECONDS` is 60. The same number stands at
    // the start of a countdown and after its end, so only `ticker` tells the two apart.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => 59 - i), 60]);
    expect(bloc.state.ticker).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starting again while one runs leaves one ticker', () => {
    const bloc = newBloc();
    bloc.startTimer();
    vi.advanceTimersByTime(500);
    // The restart at 0.5 s sets a new deadline 30 s from that moment, hence 29 and 28. Had the
    // first ticker survived, the timer count would be 2.
    bloc.startTimer({ initSeconds: 30 });
    expect(vi.getTimerCount()).toBe(1);
    expect(secondsOver(bloc, 2)).toEqual([29, 28]);
  });

  // The time left is rounded up: 45 s minus 10.9 s leaves 34.1 s, shown as 35. With nothing left
  // (45 − 45) or less (45 − 50), the page opens idle and starts no ticker.
  it.each<[string, number, number, number | 'idle']>([
    ['closed at 45, opened 10 s later', 45, 10_000, 35],
    ['closed at 45, opened 10.9 s later (whole seconds count)', 45, 10_900, 35],
    ['closed at 45, opened 50 s later', 45, 50_000, 'idle'],
    ['closed at 45, opened 45 s later', 45, 45_000, 'idle'],
    ['closed while idle (the confirmation page)', 60, 1000, 'idle'],
  ])('%s', (_label, closedAt, laterMs, expected) => {
    const first = newBloc();
    first.startTimer({ initSeconds: closedAt });
    // `close` stores the seconds left and the moment of closing in the global store; that is all
    // the next holder has to go on.
    first.close();
    expect(vi.getTimerCount()).toBe(0);
    // No ticker is left, so this moves only the clock between the two pages.
    vi.advanceTimersByTime(laterMs);
    const next = newBloc();
    next.add(new PersonLogOffEvent(page.context));
    // The state is read straight after `add`, so a resumed countdown must be in place before the
    // first tick and show no wrong number meanwhile.
    if (expected === 'idle') {
      expect(next.state.seconds).toBe(60);
      expect(next.state.ticker).toBeUndefined();
    } else {
      expect(next.state.seconds).toBe(expected);
      // A resumed countdown has to run on, not just show the right number once.
      expect(secondsOver(next, 1)).toEqual([expected - 1]);
    }
  });

  // The page's timers frozen (a WebView in the background) while the clock goes on: a tick counts
  // the time that passed, not itself.
  it.each<[string, number, number | 'idle']>([
    ['16 s pass without a tick', 16_000, 42],
    ['0.5 s pass without a tick', 500, 58],
    ['the deadline passes without a tick', 70_000, 'idle'],
    ['the clock is set back an hour: the countdown goes on from where it was', -3_600_000, 58],
  ])('%s', (_label, jumpMs, expected) => {
    const bloc = newBloc();
    bloc.startTimer();
    expect(secondsOver(bloc, 1)).toEqual([59]);
    // Shifts the clock without firing the interval, so the state still shows 59 until the next
    // tick.
    vi.setSystemTime(Date.now() + jumpMs);
    expect(bloc.state.seconds).toBe(59);
    const [next] = secondsOver(bloc, 1);
    if (expected === 'idle') {
      expect(next).toBe(60);
      expect(bloc.state.ticker).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    } else {
      // After the first tick 59 s are left. With a jump of 16 s and one more second, 59 − 17 gives
      // 42; with 0.5 s, 57.5 is rounded up to 58. With the clock an hour back, the deadline looks
      // more than an hour away, and the count must still go down by one.
      expect(next).toBe(expected);
      expect(secondsOver(bloc, 1)).toEqual([expected - 1]);
    }
  });

  it('a page closed while its timers were frozen hands over the time left on the clock', () => {
    const first = newBloc();
    first.startTimer();
    vi.advanceTimersByTime(1000);
    vi.setSystemTime(Date.now() + 16_000);
    first.close();
    // 60 − 1 − 16 = 43, taken from the deadline; the state itself still says 59 because no tick
    // has run since the jump.
    expect(GlobalStore.getInstance().countdownSeconds).toBe(43);
    vi.advanceTimersByTime(5000);
    const next = newBloc();
    next.add(new PersonLogOffEvent(page.context));
    // 43 handed over, minus the 5 s between the pages.
    expect(next.state.seconds).toBe(38);
  });

  it('a clock set back between closing and opening adds nothing to the time left', () => {
    const first = newBloc();
    first.startTimer({ initSeconds: 45 });
    first.close();
    vi.setSystemTime(Date.now() - 10_000);
    const next = newBloc();
    next.add(new PersonLogOffEvent(page.context));
    // The saved moment now lies 10 s in the future. Counting that as negative elapsed time would
    // give 55, more than the user had left.
    expect(next.state.seconds).toBe(45);
  });

  it('each state keeps what it showed: a tick publishes a new state', () => {
    const bloc = newBloc();
    bloc.startTimer({ initSeconds: 30 });
    const before = bloc.state;
    vi.advanceTimersByTime(1000);
    // The earlier state object must keep its 30: a tick that changed it in place would leave
    // nothing for a comparison of old and new state to detect.
    expect([before.seconds, bloc.state.seconds]).toEqual([30, 29]);
  });

  it('closing the confirmation page stores 60, so a new flow starts idle', () => {
    const input = newBloc();
    input.startTimer({ initSeconds: 45 });
    input.close();
    const confirmation = newBloc();
    // This holder never counted, so it has no deadline and its `close` stores its own 60 over the
    // 45 left by the input page. The order of closing matters: the last holder to close decides
    // what the next page sees.
    confirmation.close();
    expect(GlobalStore.getInstance().countdownSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    const again = newBloc();
    again.add(new PersonLogOffEvent(page.context));
    expect(again.state.seconds).toBe(60);
  });

  it('a fresh store (0 seconds) opens idle', () => {
    // A store that no page has written to holds 0 seconds, which must be read as nothing to resume
    // and not as a countdown at its end.
    GlobalStore.resetForTest();
    const bloc = newBloc();
    bloc.add(new PersonLogOffEvent(page.context));
    expect([bloc.state.seconds, bloc.state.ticker]).toEqual([60, undefined]);
  });
});

describe('code request', () => {
  beforeEach(() => {
    // The countdown reads the clock: it moves with the ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });

  it('twenty taps send one request; the countdown starts once it succeeds', async () => {
    const bloc = newBloc();
    // All the taps come in one turn, before any answer, so the ticker cannot yet hold back the
    // later ones; the request in progress has to.
    for (let i = 0; i < 20; i++)
      bloc.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone(PHONE)));
    // With `setInterval` faked, `waitFor` checks again only when the DOM changes.
    await waitFor(() => expect(bloc.state.ticker).toBeDefined());
    expect(env.service.requestsTo(SMS).map((r) => r.body)).toEqual([
      '{"phone":"13812345678","module":"destroy","expiresIn":60}',
    ]);
    // The full 60 s begin with the successful answer, not with the tap.
    expect(bloc.state.seconds).toBe(60);
    expect(secondsOver(bloc, 1)).toEqual([59]);
  });

  // During the first second `seconds` is still 60, the same as when idle, so a guard that looked
  // only at the number would let a second request through.
  it('a second request in the first second sends nothing and leaves one ticker', async () => {
    const bloc = newBloc();
    bloc.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone(PHONE)));
    await waitFor(() => expect(bloc.state.ticker).toBeDefined());
    bloc.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone(PHONE)));
    // Real time in which an unwanted second request would reach the service and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(env.service.requestsTo(SMS)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failed request shows the error and starts no countdown', async () => {
    env.service.on(`POST ${SMS}`, { code: 20701, message: '手机号与账号绑定的手机号不一致' });
    const bloc = newBloc();
    bloc.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone('13900000000')));
    expect(await screen.findByText('手机号与账号绑定的手机号不一致')).toBeTruthy();
    expect(bloc.state.ticker).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer after its page left, before the holder closed, starts no countdown there or on the next page', async () => {
    let answer: () => void = () => {};
    // Holds the answer back until the test calls `answer`, so the page can leave while the request
    // is under way.
    env.service.on(`POST ${SMS}`, () => new Promise<Envelope>((resolve) => (answer = () => resolve(ok()))));
    const first = newBloc();
    first.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone(PHONE)));
    await eventually(() => expect(env.service.requestsTo(SMS)).toHaveLength(1));
    expect(TQAlertLoading.isShowing).toBe(true);
    // Removes the page while its holder stays open, so the holder's own closing cannot be what
    // stops the countdown.
    act(() => void page.container.removeRoute(page.context.entry));
    answer();
    // The answer has been handled once the request's overlay is down.
    await eventually(() => expect(TQAlertLoading.isShowing).toBe(false));
    vi.advanceTimersByTime(15_000);
    // Fifteen seconds after a wrong start the state would show 45 with one timer running.
    expect([first.state.seconds, first.state.ticker, vi.getTimerCount()]).toEqual([60, undefined, 0]);
    first.close();
    // The first holder stored 60 on closing, since it never started. A countdown begun by the late
    // answer would have been passed on to this one.
    const next = newBloc();
    next.add(new PersonLogOffEvent(null));
    expect([next.state.seconds, next.state.ticker]).toEqual([60, undefined]);
  });

  it('a holder closed before the answer starts no ticker', async () => {
    const bloc = newBloc();
    bloc.add(new PersonLogOffCodeTimerEvent(page.context, PersonCodeSendParams.forPhone(PHONE)));
    // Closed in the same turn as the tap: the request still goes out, but its success must not
    // start an interval that nobody would clear.
    bloc.close();
    await waitFor(() => expect(env.service.requestsTo(SMS)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pre-check', () => {
  it('stores the record behind the overlay', async () => {
    const bloc = newBloc();
    bloc.add(new PersonLogOffInfoEvent(page.context));
    await waitFor(() => expect(bloc.state.confirmModel?.phone).toBe(PHONE));
    // The flag must fall once the record is in, as the page starts a reload only while it is
    // false.
    expect(bloc.preCheckLoading).toBe(false);
  });

  it('an answer after its page left is not stored', async () => {
    let answer: () => void = () => {};
    // Status 0 would block the page, so a record stored by mistake would be plain to see.
    const record = { confirmInfo: [{ info: '有提现', status: 0 }], phone: PHONE };
    env.service.on(
      `GET ${INFO}`,
      () => new Promise<Envelope>((resolve) => (answer = () => resolve(ok(record)))),
    );
    const bloc = newBloc();
    bloc.add(new PersonLogOffInfoEvent(page.context));
    await waitFor(() => expect(env.service.requestsTo(INFO)).toHaveLength(1));
    act(() => void page.container.removeRoute(page.context.entry));
    answer();
    // The flag is cleared even when the answer is dropped, which also marks the moment when the
    // answer has been handled.
    await waitFor(() => expect(bloc.preCheckLoading).toBe(false));
    expect(bloc.state.confirmModel).toBeUndefined();
  });

  it('a failure shows the error and blocks nothing', async () => {
    env.service.on(`GET ${INFO}`, { code: 50000, message: '服务繁忙' });
    const bloc = newBloc();
    bloc.add(new PersonLogOffInfoEvent(page.context));
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    // A failed request leaves no record, and no record means not blocked: the agreement button
    // stays usable and its press loads the pre-check again.
    expect(isBlocked(bloc.state.confirmModel)).toBe(false);
  });

  // Only status 0 blocks, and one such item is enough. Status 2 and an absent status let the user
  // through, even though the page does not draw them as passed.
  it.each<[string, (number | undefined)[] | undefined, boolean]>([
    ['no record', undefined, false],
    ['no items', [], false],
    ['passed and other statuses', [1, 2, undefined], false],
    ['one failed item', [1, 0, 2], true],
  ])('%s blocks: %s', (_label, statuses, blocked) => {
    const model =
      statuses === undefined
        ? undefined
        : new RiloDestroyConfirmModel({ confirmInfo: statuses.map((status) => new ConfirmInfo({ status })) });
    expect(isBlocked(model)).toBe(blocked);
  });
});

describe('application', () => {
  // The code is checked before the reason, so the first row, wrong on both counts, names the code.
  // Length is counted in UTF-16 units: each emoji takes two, so 26 of them make 52 and exceed 50.
  it.each<[string, string, string, string]>([
    ['an empty code, even with a long reason', '', '因'.repeat(60), '请输入验证码'],
    ['a reason of 51 UTF-16 units', '1', '因'.repeat(51), '注销原因最大50字'],
    ['26 emoji (52 units) as a reason', '1', '😀'.repeat(26), '注销原因最大50字'],
  ])('refuses %s', async (_label, code, reason, message) => {
    const bloc = newBloc();
    bloc.state.codeController.setText(code);
    bloc.state.reasonController.setText(reason);
    bloc.add(new PersonLogoffSubmitEvent(page.context));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(env.service.requestsTo(DESTROY)).toEqual([]);
  });

  // Neither field is trimmed. Two blanks count as a code, and the second reason is exactly 50
  // units, 48 characters and two blanks, which is still allowed.
  it.each<[string, string, string]>([
    ['an empty reason as the empty text', '123456', ''],
    ['a code of blanks unchanged, 50 units of reason untrimmed', '  ', ` ${'因'.repeat(48)} `],
  ])('sends %s, then goes back to the root', async (_label, code, reason) => {
    const bloc = newBloc();
    bloc.state.codeController.setText(code);
    bloc.state.reasonController.setText(reason);
    // Five presses in one turn must give one request and one return to the root.
    for (let i = 0; i < 5; i++) bloc.add(new PersonLogoffSubmitEvent(page.context));
    await waitFor(() => expect(env.host.messages('popToRoot')).toHaveLength(1));
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(env.service.requestsTo(DESTROY).map((r) => r.body)).toEqual([
      JSON.stringify({ code, reason, op: 'open' }),
    ]);
  });

  it('a failure shows the error and keeps the input', async () => {
    env.service.on(`POST ${DESTROY}`, { code: 20703, message: '验证码错误' });
    const bloc = newBloc();
    bloc.state.codeController.setText('000000');
    bloc.state.reasonController.setText('不用了');
    bloc.add(new PersonLogoffSubmitEvent(page.context));
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    // The typed code and reason stay in the controllers, so the user can correct the code and
    // submit again without retyping.
    expect([bloc.state.codeController.text, bloc.state.reasonController.text]).toEqual(['000000', '不用了']);
    expect(env.host.messages('popToRoot')).toEqual([]);
  });

  it('a reason change emits a new state', () => {
    const bloc = newBloc();
    const before = bloc.state;
    bloc.add(new PersonLogOffInputReasonChangeEvent(page.context));
    // The event carries no text, so the sign of a change is the identity of the state: a new
    // object, even if its fields are equal.
    expect(bloc.state).not.toBe(before);
  });
});

describe('phone mask', () => {
  // The first three digits stay, the next four give way to asterisks, and the rest follows from
  // the eighth digit on. The asterisks always number four, so short input gains length: '123'
  // becomes '123****' and an empty phone becomes '****'.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['123456', '123****'],
    ['123', '123****'],
    ['', '****'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
