// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountRoute, type MountedPage } from '../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../testing/test-service';
import { AccusationContentField } from '../../modules/person/pages/accusation/accusation-content-field';
import { TQAlertLoading } from '../alert/tq-alert-loading';
import { TextEditingController } from './text-editing-controller';

// Each field's counter, its limit and its check on submit count the same UTF-16 units: what the
// counter allows is what the check accepts and what is sent.

const DESTROY = '/v1/user/destroy';
const CLUB_UPDATE = '/v1/club/update';

/**
 * Kept outside the tests so that the clean-up can unmount the page even when an expectation failed
 * halfway.
 */
let app: MountedPage | undefined;
const env = withTestService({ beforeAll, afterAll, beforeEach });

// The service accepts both submits by default, so a missing request means that the page held it
// back.
beforeEach(() => {
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  env.service.on(`POST ${DESTROY}`, { code: 0, data: {} });
  env.service.on(`POST ${CLUB_UPDATE}`, { code: 0, data: {} });
  env.host.answer('channel://sensorTrack', { reply: null });
});

afterEach(() => {
  // The loading overlay is dismissed through the page's context, hence before the page is
  // unmounted and forgotten. The report tests render their field alone and leave `app` undefined;
  // `cleanup` takes care of those.
  if (app !== undefined) TQAlertLoading.dismiss(app.context);
  app?.unmount();
  app = undefined;
  cleanup();
});

/**
 * Enters the text as a single edit, so the limit has to cut the whole of it at once, which typing
 * character by character would not exercise. The lookup waits for a page that is still mounting.
 */
async function pasteInto(name: string, text: string): Promise<HTMLTextAreaElement> {
  const field = (await screen.findByRole('textbox', { name })) as HTMLTextAreaElement;
  await userEvent.click(field);
  await userEvent.paste(text);
  return field;
}

describe('the log-off reason (50 units)', () => {
  // An emoji here is two units: 30 of them make 60, and 25 fill the 50 exactly. After 49
  // characters one unit is left, which cannot hold half an emoji, so the counter stops at 49.
  // Combining marks are one unit each, so the letter keeps 49 of them.
  it.each([
    ['30 emoji', '😀'.repeat(30), '😀'.repeat(25)],
    ['49 characters and an emoji', '因'.repeat(49) + '😀', '因'.repeat(49)],
    ['a letter with 3,000 combining marks', 'a' + '\u0301'.repeat(3000), 'a' + '\u0301'.repeat(49)],
  ])('%s: the counter reads what the check accepts and what is sent', async (_case, pasted, kept) => {
    app = mountRoute('person/logOffInput', { host: env.host, args: { phone: '13812345678' } });
    const code = await screen.findByRole('textbox', { name: '验证码' });
    await userEvent.type(code, '123456');
    const field = await pasteInto('注销原因', pasted);
    expect(field.value).toBe(kept);
    expect(screen.getByText(`${kept.length}/50`)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    // Waiting for the request first gives the check on submit time to run, so the missing error
    // text below means it passed rather than that it had not happened yet.
    await waitFor(() => expect(env.service.requestsTo(DESTROY)).toHaveLength(1));
    expect(screen.queryByText('注销原因最大50字')).toBeNull();
    expect(JSON.parse(env.service.requestsTo(DESTROY)[0]!.body as string)).toEqual({
      code: '123456',
      reason: kept,
      op: 'open',
    });
  });
});

describe('the notice editor (150 units)', () => {
  // The same three shapes at 150 units: 76 emoji are 152 and lose one, 149 characters plus an
  // emoji would be 151 and lose the emoji, and the letter keeps 149 marks.
  it.each([
    ['76 emoji', '😀'.repeat(76), '😀'.repeat(75)],
    ['149 Chinese characters and an emoji', '中'.repeat(149) + '😀', '中'.repeat(149)],
    ['a letter with 3,000 combining marks', 'a' + '\u0301'.repeat(3000), 'a' + '\u0301'.repeat(149)],
  ])('%s: the counter reads what the check accepts and what is sent', async (_case, pasted, kept) => {
    app = mountRoute('rilo/riloSettingNotice', {
      host: env.host,
      args: { id: 'c1', name: '星光团', announcement: '', isGroup: false },
    });
    const field = await pasteInto('公告', pasted);
    expect(field.value).toBe(kept);
    expect(screen.getByText(`${kept.length}/150`)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(env.service.requestsTo(CLUB_UPDATE)).toHaveLength(1));
    expect(screen.queryByText('公告不超过150个字')).toBeNull();
    // The notice is expected trimmed, unlike the log-off reason. Other fields of the body are left
    // open by `toMatchObject`.
    expect(JSON.parse(env.service.requestsTo(CLUB_UPDATE)[0]!.body as string)).toMatchObject({
      id: 'c1',
      announcement: kept.trim(),
    });
  });

  it('a notice set longer than the limit reads over it and is refused', async () => {
    // 149 units plus a two-unit emoji make 151. As an initial value it does not pass through an
    // edit, so nothing cuts it and the check on submit has to catch it.
    const long = '中'.repeat(149) + '😀';
    app = mountRoute('rilo/riloSettingNotice', {
      host: env.host,
      args: { id: 'c1', name: '星光团', announcement: long, isGroup: false },
    });
    await screen.findByRole('textbox', { name: '公告' });
    expect(screen.getByText('151/150')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('公告不超过150个字')).toBeTruthy();
    // Read after the error text has appeared, when the submit has already been decided.
    expect(env.service.requestsTo(CLUB_UPDATE)).toEqual([]);
  });
});

describe('the report description (200 units)', () => {
  // At 200 units, 101 emoji are 202 and lose one, and a single free unit again refuses a whole
  // emoji.
  it.each([
    ['101 emoji', '😀'.repeat(101), '😀'.repeat(100)],
    ['199 characters and an emoji', '举'.repeat(199) + '😀', '举'.repeat(199)],
    ['a letter with 3,000 combining marks', 'a' + '\u0301'.repeat(3000), 'a' + '\u0301'.repeat(199)],
  ])('%s: the counter reads the units the field holds', async (_case, pasted, kept) => {
    // The field is mounted without its page, so no request is involved: the controller's text, the
    // element's value and the counter are compared with each other instead.
    const controller = new TextEditingController();
    render(<AccusationContentField controller={controller} onChanged={() => {}} />);
    const field = await pasteInto('请输入举报理由', pasted);
    expect(controller.text).toBe(kept);
    expect(field.value).toBe(kept);
    expect(screen.getByText(`${kept.length}/200`)).toBeTruthy();
  });
});
