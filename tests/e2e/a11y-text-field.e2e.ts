import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium } from './helpers/browser';
import { moduleFrame, openDevHost } from './helpers/dev-host';

// The kit's text field in Chromium: text replaced the way assistive tools and autofill replace it,
// and personal data kept out of the browser's autofill store.

let browser: Browser;
let page: Page;
let phone: FrameLocator;

beforeAll(async () => {
  browser = await launchChromium();
  page = await openDevHost(browser, inject('devHostUrl'));
  phone = moduleFrame(page);
});

afterAll(async () => {
  if (page !== undefined) await closePage(page);
  await browser?.close();
});

async function launch(route: string, args: Record<string, unknown> | null): Promise<void> {
  await page.evaluate(([r, a]) => window.devHost.launch(r as string, a as never, 'android'), [route, args]);
}

describe('replacing the text', () => {
  it('a select-all as the field takes focus replaces the text the field held', async () => {
    await launch('person/riloWallet', { source: '我的' });
    await phone.getByText('1,280').waitFor();
    await page.evaluate(() => window.devHost.warmOpen('person/personAuthentication'));
    await phone.getByRole('button', { name: '开始认证' }).click();
    const next = phone.getByRole('button', { name: '下一步' });
    const id = phone.getByRole('textbox', { name: '身份证号' });
    const name = phone.getByRole('textbox', { name: '姓名' });
    await id.fill('12345');
    await next.click();
    await phone.getByText('请输入姓名！').waitFor();
    await name.fill('张三');
    await next.click();
    await phone.getByText('身份证号格式不正确').waitFor();
    await id.fill('11010519491231002X');
    expect(await id.inputValue()).toBe('11010519491231002X');
    await name.fill('李四');
    expect(await name.inputValue()).toBe('李四');
  });
});

describe('autofill', () => {
  it.each<[string, string, Record<string, unknown> | null, string | null]>([
    ['身份证号', 'person/personAuthenInfo', null, 'off'],
    ['姓名', 'person/personAuthenInfo', null, 'off'],
    ['验证码', 'person/logOffInput', { phone: '13812345678' }, 'off'],
    ['注销原因', 'person/logOffInput', { phone: '13812345678' }, null],
  ])('the %s field of %s %j: autocomplete %j', async (name, route, args, autocomplete) => {
    await launch(route, args);
    const field = phone.getByRole('textbox', { name });
    expect(await field.getAttribute('autocomplete')).toBe(autocomplete);
  });
});
