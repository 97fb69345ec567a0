/*
 * Fills the authentication form's fields again after failed submissions, then reads the
 * autocomplete attribute of fields on separately launched routes. The first part depends on its
 * order: each failure leaves text behind for a later fill to replace.
 */
import { describe, expect, it } from './helpers/fixture';

// The kit's text field in Chromium: text replaced the way assistive tools and autofill replace it,
// and personal data kept out of the browser's autofill store.

describe('replacing the text', () => {
  it('a select-all as the field takes focus replaces the text the field held', async ({ page, launch }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await phone.getByText('1,280').waitFor();
    await page.evaluate(() => window.devHost.warmOpen('person/personAuthentication'));
    await phone.getByRole('button', { name: '开始认证' }).click();
    const next = phone.getByRole('button', { name: '下一步' });
    const id = phone.getByRole('textbox', { name: '身份证号' });
    const name = phone.getByRole('textbox', { name: '姓名' });
    // The ID number is checked before the name, so it needs some text here for the missing name to
    // be what gets reported.
    await id.fill('12345');
    await next.click();
    await phone.getByText('请输入姓名！').waitFor();
    await name.fill('张三');
    await next.click();
    await phone.getByText('身份证号格式不正确').waitFor();
    // The field still holds 12345 from the rejected attempt; a fill that added to it would show
    // both numbers.
    await id.fill('11010519491231002X');
    expect(await id.inputValue()).toBe('11010519491231002X');
    await name.fill('李四');
    expect(await name.inputValue()).toBe('李四');
  });
});

describe('autofill', () => {
  // In the last column null means the attribute is absent, which differs from "off".
  it.for<[string, string, Record<string, unknown> | null, string | null]>([
    ['身份证号', 'person/personAuthenInfo', null, 'off'],
    ['姓名', 'person/personAuthenInfo', null, 'off'],
    ['验证码', 'person/logOffInput', { phone: '13812345678' }, 'one-time-code'],
    ['注销原因', 'person/logOffInput', { phone: '13812345678' }, null],
  ])('the %s field of %s %j: autocomplete %j', async ([name, route, args, autocomplete], { launch }) => {
    const phone = await launch(route, args, 'android');
    const field = phone.getByRole('textbox', { name });
    expect(await field.getAttribute('autocomplete')).toBe(autocomplete);
  });
});
