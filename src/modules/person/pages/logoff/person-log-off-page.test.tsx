// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountRoute, type MountedPage } from '../../../../testing/mount-page';
import type { Envelope } from '../../../../testing/recording-server';
import { TEST_CONFIG, withTestService } from '../../../../testing/test-service';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';

const INFO = '/v1/user/destroy/info';
const SMS = '/v1/common/code_sms';
/**
 * A pre-check item that lets the user go on; the cases add other items or leave out the phone
 * around it.
 */
const PASSED = { info: '无进行中的提现', status: 1 };

let app: MountedPage | undefined;

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  env.host.answer('channel://sensorTrack', { reply: null });
});

afterEach(() => {
  if (app !== undefined) TQAlertLoading.dismiss(app.context);
  app?.unmount();
  app = undefined;
  cleanup();
  // The countdown test replaces timers and `Date`; restoring them here also covers a test that
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Opens the confirmation page and returns once its first pre-check is over, whether `reply` is a
 * success or an error. The stub is set before mounting because the page asks as soon as it is
 * created. The request is awaited before the overlay: checked alone, the overlay could be down
 * simply because loading had not begun.
 */
async function openConfirmation(reply: Envelope): Promise<void> {
  env.service.on(`GET ${INFO}`, reply);
  app = mountRoute('person/logOff', { host: env.host });
  await screen.findByRole('button', { name: '我已阅读并同意以上信息' });
  await waitFor(() => expect(env.service.requestsTo(INFO)).toHaveLength(1));
  await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
}

const agree = () => screen.getByRole('button', { name: '我已阅读并同意以上信息' });

describe('the agreement button', () => {
  it('with a loaded phone reports the tap and opens the input page with that phone', async () => {
    await openConfirmation({
      code: 0,
      data: { confirmInfo: [PASSED, { info: '余额将清空', status: 2 }], phone: '13812345678' },
    });
    // Status 2 is drawn as not passed, since only `CONFIRM_PASSED` counts as passed, yet it does
    // not block: the tap below still opens the input page.
    expect(screen.getAllByRole('img', { name: '未通过' })).toHaveLength(1);
    await userEvent.click(agree());
    expect(await screen.findByText('138****5678')).toBeTruthy();
    expect(app!.pageNames()).toEqual(['person/logOff', 'person/logOffInput']);
    expect(env.host.calls('channel://sensorTrack').map((call) => call.args)).toEqual([
      { type: 'click', eventName: 'rilo-log-off', data: { 'log-off-click': 'person' } },
    ]);
  });

  it('while a pre-check item failed says why and opens nothing', async () => {
    await openConfirmation({
      code: 0,
      data: { confirmInfo: [PASSED, { info: '有提现', status: 0 }], phone: '13812345678' },
    });
    // The button is only dimmed, not disabled, so the tap still reaches `agree` and can explain
    // the refusal.
    expect(agree().style.opacity).toBe('0.5');
    await userEvent.click(agree());
    expect(await screen.findByText('暂不可注销账号哦')).toBeTruthy();
    expect(app!.pageNames()).toEqual(['person/logOff']);
    expect(env.host.calls('channel://sensorTrack')).toEqual([]);
  });

  it('after a failed pre-check loads it again instead of opening the input page', async () => {
    await openConfirmation({ code: 50000, message: '服务繁忙' });
    // Replaces the failing answer before the tap, so the second request succeeds.
    env.service.on(`GET ${INFO}`, { code: 0, data: { confirmInfo: [PASSED], phone: '13812345678' } });
    await userEvent.click(agree());
    await waitFor(() => expect(env.service.requestsTo(INFO)).toHaveLength(2));
    // The press that reloads does not go on by itself; a second press, with the record now
    // present, opens the input page.
    expect(app!.pageNames()).toEqual(['person/logOff']);
    expect(env.host.calls('channel://sensorTrack')).toEqual([]);
    await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
    await userEvent.click(agree());
    await waitFor(() => expect(app!.pageNames()).toEqual(['person/logOff', 'person/logOffInput']));
  });

  // All three records end as an empty string in `agree`, which trims the phone: two blanks become
  // '' just as a missing phone does.
  it.each<[string, Envelope]>([
    ['no phone', { code: 0, data: { confirmInfo: [PASSED] } }],
    ['an empty phone', { code: 0, data: { confirmInfo: [PASSED], phone: '' } }],
    ['a phone of blanks', { code: 0, data: { confirmInfo: [PASSED], phone: '  ' } }],
  ])('a record with %s says the account has no bound phone and asks nothing more', async (_l, first) => {
    await openConfirmation(first);
    // A record without a phone is still a record, so repeated presses must not take the reload
    // path; the request count stays at the one from opening.
    for (let press = 0; press < 3; press++) await userEvent.click(agree());
    expect(await screen.findByText('账号未绑定手机号，暂不可注销')).toBeTruthy();
    expect(env.service.requestsTo(INFO)).toHaveLength(1);
    expect(app!.pageNames()).toEqual(['person/logOff']);
    expect(env.host.calls('channel://sensorTrack')).toEqual([]);
  });
});

/**
 * Retries `check` on the real timers until it passes: `waitFor` polls with `setInterval`, which the
 * countdown tests fake.
 */
async function eventually(check: () => void): Promise<void> {
  // Gives up after about two seconds, 200 pauses of 10 ms, and throws the last failure so the
  // report shows the real expectation. The pauses work under fake timers because `setTimeout` is
  // not among the faked functions.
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

describe('the code of an input page', () => {
  it('answered after its page closed starts no countdown on the next input page, which counts its own', async () => {
    // Replaced when the request reaches the service; calling it then releases the held answer.
    let answerFirst: () => void = () => {};
    env.service.on(
      `POST ${SMS}`,
      () => new Promise<Envelope>((resolve) => (answerFirst = () => resolve({ code: 0, data: {} }))),
    );
    await openConfirmation({ code: 0, data: { confirmInfo: [PASSED], phone: '13812345678' } });
    // Faked only now, because `openConfirmation` relies on `waitFor` and its interval.
    // `findByRole` still works below since it also checks again when the DOM changes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await userEvent.click(agree());
    await userEvent.click(await screen.findByRole('button', { name: '获取验证码' }));
    await eventually(() => expect(env.service.requestsTo(SMS)).toHaveLength(1));
    // Back twice: the loading overlay, then the input page.
    act(() => app!.container.pop());
    act(() => app!.container.pop());
    expect(app!.pageNames()).toEqual(['person/logOff']);

    await userEvent.click(agree());
    await eventually(() => expect(app!.pageNames()).toEqual(['person/logOff', 'person/logOffInput']));
    // The second page's own request gets an immediate answer; the first request stays pending
    // until `answerFirst` runs.
    env.service.on(`POST ${SMS}`, { code: 0, data: {} });
    answerFirst();
    // Real time for the late answer to travel back and be handled before the fake clock moves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // Two seconds are enough for a wrongly started ticker to show a number; the timer count also
    // catches one that runs unseen.
    expect(screen.queryByRole('timer')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await eventually(() => expect(vi.getTimerCount()).toBe(1));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // One tick after the start at 60 gives 59, so the countdown began with this page's own code
    // and not with the earlier answer.
    expect(screen.getByRole('timer').textContent).toBe('获取验证码(59s)');
    expect(env.service.requestsTo(SMS)).toHaveLength(2);
  });
});
