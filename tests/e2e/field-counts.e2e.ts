import type { FrameLocator, Page } from 'playwright-core';
import { serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// A field's counter, its limit and its check on submit count the same UTF-16 units in the browser:
// typed and pasted text the counter allows is what the check accepts and what is sent.

const DESTROY = '/v1/user/destroy';
const UPDATE = '/v1/club/update';
const LED_CLUB = '1001';

async function sentBodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  return (await serviceLog<{ body: Record<string, unknown> }>(page, path)).map((entry) => entry.body);
}

/** Types the first part key by key, then pastes the rest at the cursor as one insertion. */
async function typeThenPaste(page: Page, phone: FrameLocator, name: string, typed: string, pasted: string) {
  const field = phone.getByRole('textbox', { name });
  await field.click();
  await page.keyboard.type(typed);
  await page.keyboard.insertText(pasted);
  return field;
}

describe('one count per field', () => {
  it.for<[string, string, string, string]>([
    // case, typed, pasted, what the field keeps
    ['30 emoji', '😀'.repeat(5), '😀'.repeat(25), '😀'.repeat(25)],
    ['49 characters and an emoji', '因', '因'.repeat(48) + '😀', '因'.repeat(49)],
  ])('the log-off reason: %s', async ([, typed, pasted, kept], { page, launch }) => {
    const phone = await launch('person/logOffInput', { phone: '13812345678' }, 'android');
    await phone.getByRole('textbox', { name: '验证码' }).fill('000000');
    const field = await typeThenPaste(page, phone, '注销原因', typed, pasted);
    expect(await field.inputValue()).toBe(kept);
    await phone.getByText(`${kept.length}/50`).waitFor();
    await phone.getByRole('button', { name: '确认注销' }).click();
    await expect.poll(async () => (await sentBodies(page, DESTROY)).length, { timeout: 10_000 }).toBe(1);
    expect((await sentBodies(page, DESTROY))[0]).toMatchObject({ reason: kept });
    expect(await phone.getByText('注销原因最大50字').count()).toBe(0);
  });

  it.for<[string, string, string, string]>([
    // case, typed, pasted, what the field keeps
    ['149 Chinese characters and an emoji', '公告', '中'.repeat(147) + '😀', '公告' + '中'.repeat(147)],
    ['a letter with 3,000 combining marks', 'a', '\u0301'.repeat(3000), 'a' + '\u0301'.repeat(149)],
  ])('the notice editor: %s', async ([, typed, pasted, kept], { page, launch }) => {
    const phone = await launch('rilo/riloSettingNotice', { id: LED_CLUB, announcement: '' }, 'android');
    const field = await typeThenPaste(page, phone, '公告', typed, pasted);
    expect(await field.inputValue()).toBe(kept);
    await phone.getByText(`${kept.length}/150`).waitFor();
    await phone.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await sentBodies(page, UPDATE)).length, { timeout: 10_000 }).toBe(1);
    expect((await sentBodies(page, UPDATE))[0]).toMatchObject({ announcement: kept });
    expect(await phone.getByText('公告不超过150个字').count()).toBe(0);
  });
});
