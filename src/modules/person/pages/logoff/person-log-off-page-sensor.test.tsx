// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { CallAnswer } from '../../../../testing/fake-host';
import { mountRoute, type MountedPage } from '../../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../../testing/test-service';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';

let app: MountedPage | undefined;
const rejections: unknown[] = [];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that `process.on` received.
 */
const onRejection = (reason: unknown) => void rejections.push(reason);

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  // The item has passed and the phone is present, so `agree` gets through its early returns and
  // reaches the tap report.
  env.service.on('GET /v1/user/destroy/info', {
    code: 0,
    data: { confirmInfo: [{ info: '无进行中的提现', status: 1 }], phone: '13812345678' },
  });
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  // Takes the overlay down while the page's context is still mounted; the overlay state is shared,
  // and the next test waits for `isShowing` to be false.
  if (app !== undefined) TQAlertLoading.dismiss(app.context);
  app?.unmount();
  app = undefined;
  cleanup();
});

it.each<[string, CallAnswer]>([
  ['has no such method', { missing: true }],
  ['answers with a platform error', { error: { code: 'E_HOST', message: 'failed' } }],
])(
  'a host that %s for the tap report: the input page opens, no rejection is left',
  async (_label, answer) => {
    env.host.answer('channel://sensorTrack', answer);
    app = mountRoute('person/logOff', { host: env.host });
    const agree = await screen.findByRole('button', { name: '我已阅读并同意以上信息' });
    // The button is there before the pre-check has answered. A click at that moment would find no
    // `confirmModel` and return without reporting or opening anything.
    await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
    await userEvent.click(agree);
    expect(await screen.findByText('138****5678')).toBeTruthy();
    // The page opens without waiting for the report, so seeing the masked phone does not prove
    // that the call has reached the host.
    await waitFor(() => expect(env.host.calls('channel://sensorTrack')).toHaveLength(1));
    // The host's answer arrives in a later turn; the rejection, if any, is reported after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Holds only because `agree` puts a `catch` on the report's promise; without it, either
    // failing answer would be collected here.
    expect(rejections).toEqual([]);
  },
);
