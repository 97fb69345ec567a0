import type { ConsoleMessage, FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// Real-name authentication opened by the host above the wallet: the introduction is replaced by the
// form, the service checks the data, and the wallet underneath reloads once it is accepted.

const ID_NUMBER = '11010519491231002X';
const NAME = '林晓雨';

/** The wallet as the first page, then the introduction opened on top by the host's `open`. */
async function openOverWallet(page: Page, platform: 'android' | 'ios' = 'android'): Promise<FrameLocator> {
  await page.evaluate((p) => window.devHost.launch('person/riloWallet', { source: '我的' }, p), platform);
  const phone = moduleFrame(page);
  await phone.getByText('1,280').waitFor();
  expect(await page.evaluate(() => window.devHost.warmOpen('person/personAuthentication'))).toBe(true);
  await phone.getByRole('button', { name: '开始认证' }).waitFor();
  return phone;
}

async function serviceRequests(page: Page, path: string): Promise<{ method: string; body: unknown }[]> {
  return serviceLog(page, path);
}

const nameField = (phone: FrameLocator) => phone.getByRole('textbox', { name: '姓名' });
const idField = (phone: FrameLocator) => phone.getByRole('textbox', { name: '身份证号' });

describe('real-name authentication', () => {
  it('checks the ID number first, shows the service error, then succeeds and the wallet reloads', async ({
    page,
    service,
  }) => {
    // Every line the page prints, to look for the typed values in.
    const consoleLines: string[] = [];
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    const phone = await openOverWallet(page);
    await phone.getByText('您提供的证件信息将受到严格保护', { exact: false }).waitFor();
    await savePhoneScreenshot(page, 'authentication-intro');

    await phone.getByRole('button', { name: '开始认证' }).click();
    await phone.getByRole('button', { name: '下一步' }).waitFor();
    // The form took the introduction's place: the wallet is right beneath it.
    expect(await phone.getByRole('button', { name: '开始认证' }).count()).toBe(0);
    await savePhoneScreenshot(page, 'authentication-form');

    await phone.getByRole('button', { name: '下一步' }).click();
    await phone.getByText('请输入身份证号！').waitFor();
    await savePhoneScreenshot(page, 'authentication-no-id');
    expect(await phone.getByText('请输入姓名！').count()).toBe(0);

    await idField(phone).fill('12345');
    await phone.getByRole('button', { name: '下一步' }).click();
    await phone.getByText('请输入姓名！').waitFor();
    expect(await serviceRequests(page, '/v1/user/identity/auth')).toEqual([]);

    await nameField(phone).fill(NAME);
    await phone.getByRole('button', { name: '下一步' }).click();
    await phone.getByText('身份证号格式不正确').waitFor();
    await savePhoneScreenshot(page, 'authentication-rejected');
    expect(await idField(phone).inputValue()).toBe('12345');
    expect(await nameField(phone).inputValue()).toBe(NAME);

    // The rejected request is pulled in before the log is emptied, so only the next ones remain.
    await page.evaluate(() => window.devHost.syncServiceLog());
    await page.evaluate(() => window.devHost.clearLog());
    await idField(phone).fill(ID_NUMBER);
    await phone.getByRole('button', { name: '下一步' }).click({ clickCount: 5, delay: 0 });
    await phone.getByText('实名认证成功~').waitFor();
    await savePhoneScreenshot(page, 'authentication-success');
    const notified = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://notificationApp' });
    expect((notified.data as { args: unknown }).args).toEqual({ name: 'AuthSuccess' });

    // The wallet underneath heard the bus event and reloaded.
    await waitForLog(page, { dir: 'service', path: '/v1/wallet/coin' });
    // The form closes after the toast; the introduction does not come back.
    await phone.getByText('1,280').waitFor();
    expect(await phone.getByRole('button', { name: '下一步' }).count()).toBe(0);
    expect(await phone.getByRole('button', { name: '开始认证' }).count()).toBe(0);

    const sent = await serviceRequests(page, '/v1/user/identity/auth');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['identifyNumber', 'name']);
    const state = await service.state<{ identity: { isIdentityAuth: boolean } }>();
    expect(state.identity.isIdentityAuth).toBe(true);

    // Neither value reaches a console line, the host's log, an address or the module's storage.
    const log = JSON.stringify(await page.evaluate(() => window.devHost.log()));
    const frame = page.frame({ url: /\/module\// });
    const storage = await frame!.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    for (const secret of [ID_NUMBER, NAME]) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(log).not.toContain(secret);
      expect(frame!.url()).not.toContain(encodeURIComponent(secret));
      expect(storage).not.toContain(secret);
    }
  });

  it('blanks pass the checks and are sent as typed', async ({ page }) => {
    const phone = await openOverWallet(page);
    await phone.getByRole('button', { name: '开始认证' }).click();
    await idField(phone).fill(` ${ID_NUMBER}`);
    await nameField(phone).fill('  ');
    await phone.getByRole('button', { name: '下一步' }).click();
    // A name of blanks passes the module's check; the service judges the ID number first.
    await phone.getByText('身份证号格式不正确').waitFor();
    expect(await serviceRequests(page, '/v1/user/identity/auth')).toHaveLength(1);
    expect(await idField(phone).inputValue()).toBe(` ${ID_NUMBER}`);
  });

  it.for(['android', 'ios'] as const)(
    'on %s going back from the form leaves the flow',
    async (platform, { page }) => {
      const phone = await openOverWallet(page, platform);
      await phone.getByRole('button', { name: '开始认证' }).click();
      await phone.getByRole('button', { name: '下一步' }).waitFor();
      expect(await page.evaluate(() => window.devHost.back())).toBe('module');
      await phone.getByText('1,280').waitFor();
      expect(await phone.getByRole('button', { name: '开始认证' }).count()).toBe(0);
      expect((await page.evaluate(() => window.devHost.status())).state).toBe('running');
    },
  );
});
