import { randomBytes, randomInt } from 'node:crypto';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium } from './helpers/browser';
import { moduleFrame, openDevHost, type LogEntry } from './helpers/dev-host';

// Fresh secrets for every run go through every flow that carries them: the host's token, the signed
// order of a recharge, the bound and a typed phone number, a name and an ID number, an SMS code and
// an Alipay account. Then each place a secret must never reach is searched for all of them.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident ID number with a valid check character, born 1960–1999. */
function freshIdNumber(): string {
  const birth = `${randomInt(1960, 2000)}${String(randomInt(1, 13)).padStart(2, '0')}${String(randomInt(1, 29)).padStart(2, '0')}`;
  const body = `110105${birth}${String(randomInt(0, 1000)).padStart(3, '0')}`;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i]!, 0);
  return body + '10X98765432'[sum % 11]!;
}

function pick(text: string): string {
  return [...text][randomInt(0, [...text].length)]!;
}

const FRESH = {
  token: `tok-${randomBytes(12).toString('hex')}`,
  phone: `139${String(randomInt(0, 1e8)).padStart(8, '0')}`,
  idNumber: freshIdNumber(),
  name: `${pick('欧阳司马上官诸葛')}${pick('婉清子墨思远若曦')}${pick('霁岚昀珂瑾瑜翊宸')}`,
  smsCode: String(randomInt(100_000, 1_000_000)),
  account: `guard.${randomBytes(5).toString('hex')}@example.com`,
};

/** Filled in as the flows run: the service's order and the phone it has bound. */
const found = { sign: '', nonce: '', boundPhone: '' };

/** Each secret with how it is looked for: digits only where no other digit stands beside them. */
function secrets(): [string, RegExp][] {
  const exact = (value: string) => new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const number = (value: string) => new RegExp(`(?<!\\d)${value}(?!\\d)`);
  return [
    ['token', exact(FRESH.token)],
    ['typed phone', number(FRESH.phone)],
    ['bound phone', number(found.boundPhone)],
    ['ID number', exact(FRESH.idNumber)],
    ['name', exact(FRESH.name)],
    ['SMS code', number(FRESH.smsCode)],
    ['account', exact(FRESH.account)],
    ['signed order', exact(found.sign)],
    ['order nonce', exact(found.nonce)],
  ];
}

let browser: Browser;
let page: Page;
let phone: FrameLocator;
const consoleLines: string[] = [];
const frameUrls: string[] = [];
const requestUrls: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await openDevHost(browser, inject('devHostUrl'));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}`));
  page.on('framenavigated', (frame) => frameUrls.push(frame.url()));
  page.on('request', (request) => requestUrls.push(request.url()));
  await page.evaluate(() => window.devHost.service.reset());
  await page.evaluate(
    (token) => window.devHost.setHeaders({ ...window.devHost.headers(), 'X-Rilo-Token': token }),
    FRESH.token,
  );
  phone = moduleFrame(page);
});

afterAll(async () => {
  if (page !== undefined) {
    await page.evaluate(() => window.devHost.service.reset());
    await closePage(page);
  }
  await browser?.close();
});

/** The host log as the host itself saw it, secrets in the clear. */
async function clearLog(filter: Parameters<typeof window.devHost.log>[0]): Promise<LogEntry[]> {
  return page.evaluate((f) => {
    window.devHost.setClearValues(true);
    try {
      return window.devHost.log(f);
    } finally {
      window.devHost.setClearValues(false);
    }
  }, filter);
}

async function fault(path: string, kind: 'http500' | 'notJson' | 'code'): Promise<void> {
  await page.evaluate((f) => window.devHost.service.addFault(f), { path, kind });
}

async function clearFaults(): Promise<void> {
  await page.evaluate(() => window.devHost.service.clearFaults());
}

describe('the flows that carry secrets', () => {
  it('recharge: the service signs an order and the host pays it', async () => {
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'success'));
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    await phone.getByText('1,280').waitFor();
    await phone.getByRole('button', { name: '立即充值' }).click();
    await phone.getByText('充值成功').waitFor();
    const [pay] = await clearLog({ dir: 'in', t: 'call', method: 'channel://pay' });
    found.sign = (pay!.data as { args: { payInfo: string } }).args.payInfo;
    found.nonce = /nonce=([^&]+)/.exec(found.sign)?.[1] ?? '';
    expect(found.sign).toContain('order_no=');
    expect(found.nonce).not.toBe('');
  });

  it('real-name authentication: a failure, then the name and number accepted', async () => {
    await page.evaluate(() => window.devHost.launch('person/personAuthenInfo', null, 'android'));
    await phone.getByRole('textbox', { name: '姓名' }).fill(FRESH.name);
    await phone.getByRole('textbox', { name: '身份证号' }).fill(FRESH.idNumber);
    await fault('/v1/user/identity/auth', 'http500');
    await phone.getByRole('button', { name: '下一步' }).click();
    await phone.getByRole('alert').waitFor();
    await clearFaults();
    await phone.getByRole('alert').waitFor({ state: 'detached' });
    await phone.getByRole('button', { name: '下一步' }).click();
    await phone.getByText('实名认证成功~').waitFor();
  });

  it('binding: a failure, then the account bound', async () => {
    await page.evaluate(() => window.devHost.launchGallery('gallery/walletBean', 'android'));
    await phone.getByText('52,800').waitFor();
    await phone.getByRole('tab', { name: '提现' }).click();
    await phone.getByRole('tabpanel').getByRole('button', { name: '提现', exact: true }).first().click();
    const dialog = phone.getByRole('dialog', { name: '支付宝账号绑定' });
    await dialog.getByRole('textbox', { name: '支付宝账号' }).fill(FRESH.account);
    await fault('/v1/wallet/withdraw/bind_account', 'notJson');
    await dialog.getByRole('button', { name: '确认' }).click();
    await phone.getByRole('alert').waitFor();
    await clearFaults();
    await phone.getByRole('alert').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await phone.getByText('绑定成功').waitFor();
    const state = (await page.evaluate(() => window.devHost.service.state())) as {
      wallet: { alipayAccount: string };
    };
    expect(state.wallet.alipayAccount).toBe(FRESH.account);
  });

  it('log-off: the bound phone from the pre-check, a code sent, a typed code refused; a typed phone refused', async () => {
    await page.evaluate(() => window.devHost.launch('person/logOff', null, 'android'));
    await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
    await phone.getByRole('button', { name: '我已阅读并同意以上信息' }).click();
    await phone.getByText('绑定手机号', { exact: true }).waitFor();
    found.boundPhone = (await page.evaluate(() => window.devHost.seeds())).phone;
    expect(found.boundPhone).toMatch(/^1\d{10}$/);
    await phone.getByRole('button', { name: '获取验证码' }).click();
    await phone.getByRole('timer').waitFor();
    await phone.getByRole('textbox', { name: '验证码' }).fill(FRESH.smsCode);
    await phone.getByRole('textbox', { name: '注销原因' }).fill('不再使用');
    await phone.getByRole('button', { name: '确认注销' }).click();
    await phone.getByText('验证码错误').waitFor();

    // The host opens the input page itself with a number the service does not know.
    expect(
      await page.evaluate((p) => window.devHost.warmOpen('person/logOffInput', { phone: p }), FRESH.phone),
    ).toBe(true);
    await phone.getByRole('button', { name: '获取验证码' }).last().click();
    await phone.getByText('手机号与账号绑定的手机号不一致').waitFor();
    await page.evaluate(() => window.devHost.syncServiceLog());
  });
});

async function moduleFrameHandle(): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())!.contentFrame();
  if (frame === null) throw new Error('no module frame');
  return frame;
}

/** Each place a secret must never reach, as one text. */
const PLACES: [string, () => Promise<string>][] = [
  ['console lines of the page and its frames', async () => consoleLines.join('\n')],
  ['addresses of the frames, including pushed history entries', async () => frameUrls.join('\n')],
  ['addresses of requests and pictures', async () => requestUrls.join('\n')],
  [
    'routes pushed and deep links sent to the host',
    async () => JSON.stringify(await clearLog({ dir: 'in', t: 'push' })),
  ],
  [
    "the module's diagnostics events",
    async () => {
      const events = await clearLog({ dir: 'in', t: 'event', name: 'moduleDiagnostic' });
      // The failures above were reported, so there is something to search.
      expect(events.length).toBeGreaterThan(0);
      return JSON.stringify(events);
    },
  ],
  [
    'localStorage, sessionStorage, IndexedDB names and cookies',
    async () => {
      const frame = await moduleFrameHandle();
      const inFrame = await frame.evaluate(async () =>
        JSON.stringify({
          local: { ...localStorage },
          session: { ...sessionStorage },
          databases: (await indexedDB.databases()).map((db) => db.name),
          cookie: document.cookie,
        }),
      );
      return inFrame + JSON.stringify(await page.context().cookies());
    },
  ],
  [
    "the dev host's log and its panel",
    async () => {
      await page.evaluate(() => window.devHost.syncServiceLog());
      const entries = await page.evaluate(() => window.devHost.log());
      return JSON.stringify(entries) + (await page.locator('#log-list').innerText());
    },
  ],
  [
    "the development service's request log",
    async () => {
      const response = await fetch(`${inject('serviceUrl')}/__dev/requests?since=0`);
      return response.text();
    },
  ],
];

describe('no secret reaches', () => {
  it.each(PLACES)('%s', async (_place, read) => {
    const text = await read();
    const leaked = secrets()
      .filter(([, pattern]) => pattern.test(text))
      .map(([what]) => what);
    expect(leaked).toEqual([]);
  });
});
