import { randomBytes, randomInt } from 'node:crypto';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { HOST_VIEWPORT, watchConsole } from './helpers/browser';
import { moduleFrame, type LogEntry } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// Fresh secrets for every run go through every flow that carries them: the host's token, the signed
// order of a recharge, the bound and a typed phone number, a name and an ID number, an SMS code and
// an Alipay account. Each flow runs once on a host page of its own in a freshly seeded world, with a
// failure on the way so that diagnostics are sent; then each place a secret must never reach is
// searched for all of them.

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

/** One flow's host page and everything it left where secrets must not go. */
interface Session {
  page: Page;
  phone: FrameLocator;
  service: WorldService;
  consoleLines: string[];
  frameUrls: string[];
  requestUrls: string[];
  /** Console errors and warnings no allowance covers. */
  problems(): string[];
  /** Filled in as the flow runs: the service's order and the phone it has bound. */
  found: { sign: string; nonce: string; boundPhone: string };
}

/** Each secret the session carried with how it is looked for: digits only where no other digit stands beside them. */
function secrets({ found }: Session): [string, RegExp][] {
  const exact = (value: string) => new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const number = (value: string) => new RegExp(`(?<!\\d)${value}(?!\\d)`);
  const all: [string, string, (value: string) => RegExp][] = [
    ['token', FRESH.token, exact],
    ['typed phone', FRESH.phone, number],
    ['bound phone', found.boundPhone, number],
    ['ID number', FRESH.idNumber, exact],
    ['name', FRESH.name, exact],
    ['SMS code', FRESH.smsCode, number],
    ['account', FRESH.account, exact],
    ['signed order', found.sign, exact],
    ['order nonce', found.nonce, exact],
  ];
  // Only the recharge has an order; an empty pattern would match anything.
  return all.filter(([, value]) => value !== '').map(([what, value, pattern]) => [what, pattern(value)]);
}

/** Chromium reports a 500 answer on the console itself; the module adds nothing. */
const ALLOWED_CONSOLE = [/status of 500/];

/** The host log as the host itself saw it, secrets in the clear. */
async function logInClear(page: Page, filter: Parameters<typeof window.devHost.log>[0]): Promise<LogEntry[]> {
  return page.evaluate((f) => {
    window.devHost.setClearValues(true);
    try {
      return window.devHost.log(f);
    } finally {
      window.devHost.setClearValues(false);
    }
  }, filter);
}

async function fault(page: Page, path: string, kind: 'http500' | 'notJson' | 'code'): Promise<void> {
  await page.evaluate((f) => window.devHost.service.addFault(f), { path, kind });
}

async function clearFaults(page: Page): Promise<void> {
  await page.evaluate(() => window.devHost.service.clearFaults());
}

type Flow = [name: string, run: (session: Session) => Promise<void>];

const FLOWS: Flow[] = [
  [
    'recharge: a failed order, then the service signs one and the host pays it',
    async ({ page, phone, found }) => {
      await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'success'));
      await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
      await phone.getByText('1,280').waitFor();
      await fault(page, '/v1/wallet/diamond/recharge', 'http500');
      await phone.getByRole('button', { name: '立即充值' }).click();
      await phone.getByRole('alert').waitFor();
      await clearFaults(page);
      await phone.getByRole('alert').waitFor({ state: 'detached' });
      await phone.getByRole('button', { name: '立即充值' }).click();
      await phone.getByText('充值成功').waitFor();
      const [pay] = await logInClear(page, { dir: 'in', t: 'call', method: 'channel://pay' });
      found.sign = (pay!.data as { args: { payInfo: string } }).args.payInfo;
      found.nonce = /nonce=([^&]+)/.exec(found.sign)?.[1] ?? '';
      expect(found.sign).toContain('order_no=');
      expect(found.nonce).not.toBe('');
    },
  ],
  [
    'real-name authentication: a failure, then the name and number accepted',
    async ({ page, phone }) => {
      await page.evaluate(() => window.devHost.launch('person/personAuthenInfo', null, 'android'));
      await phone.getByRole('textbox', { name: '姓名' }).fill(FRESH.name);
      await phone.getByRole('textbox', { name: '身份证号' }).fill(FRESH.idNumber);
      await fault(page, '/v1/user/identity/auth', 'http500');
      await phone.getByRole('button', { name: '下一步' }).click();
      await phone.getByRole('alert').waitFor();
      await clearFaults(page);
      await phone.getByRole('alert').waitFor({ state: 'detached' });
      await phone.getByRole('button', { name: '下一步' }).click();
      await phone.getByText('实名认证成功~').waitFor();
    },
  ],
  [
    'binding: a failure, then the account bound',
    async ({ page, phone, service }) => {
      // Withdrawal asks for real-name authentication first: done at the service with the fresh name and number.
      const auth = await service.fetch('/v1/user/identity/auth', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Rilo-Token': FRESH.token, 'X-Rilo-Uid': '100001' },
        body: JSON.stringify({ name: FRESH.name, identifyNumber: FRESH.idNumber }),
      });
      expect(((await auth.json()) as { code: number }).code).toBe(0);
      await page.evaluate(() => window.devHost.launchGallery('gallery/walletBean', 'android'));
      await phone.getByText('52,800').waitFor();
      await phone.getByRole('tab', { name: '提现' }).click();
      await phone.getByRole('tabpanel').getByRole('button', { name: '提现', exact: true }).first().click();
      const dialog = phone.getByRole('dialog', { name: '支付宝账号绑定' });
      await dialog.getByRole('textbox', { name: '支付宝账号' }).fill(FRESH.account);
      await fault(page, '/v1/wallet/withdraw/bind_account', 'notJson');
      await dialog.getByRole('button', { name: '确认' }).click();
      await phone.getByRole('alert').waitFor();
      await clearFaults(page);
      await phone.getByRole('alert').waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: '确认' }).click();
      await phone.getByText('绑定成功').waitFor();
      const state = await service.state<{ wallet: { alipayAccount: string } }>();
      expect(state.wallet.alipayAccount).toBe(FRESH.account);
    },
  ],
  [
    'log-off: the bound phone from the pre-check, a failed code request, a code sent, a typed code refused; a typed phone refused',
    async ({ page, phone, found }) => {
      await page.evaluate(() => window.devHost.launch('person/logOff', null, 'android'));
      await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
      await phone.getByRole('button', { name: '我已阅读并同意以上信息' }).click();
      await phone.getByText('绑定手机号', { exact: true }).waitFor();
      expect(found.boundPhone).toMatch(/^1\d{10}$/);
      await fault(page, '/v1/common/code_sms', 'http500');
      await phone.getByRole('button', { name: '获取验证码' }).click();
      await phone.getByRole('alert').waitFor();
      await clearFaults(page);
      await phone.getByRole('alert').waitFor({ state: 'detached' });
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
    },
  ],
];

async function moduleFrameHandle(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#module-frame').elementHandle())!.contentFrame();
  if (frame === null) throw new Error('no module frame');
  return frame;
}

/** Each place a secret must never reach, as one text. */
const PLACES: [string, (session: Session) => Promise<string>][] = [
  ['console lines of the page and its frames', async ({ consoleLines }) => consoleLines.join('\n')],
  [
    'addresses of the frames, including pushed history entries',
    async ({ frameUrls }) => frameUrls.join('\n'),
  ],
  ['addresses of requests and pictures', async ({ requestUrls }) => requestUrls.join('\n')],
  [
    'routes pushed and deep links sent to the host',
    async ({ page }) => JSON.stringify(await logInClear(page, { dir: 'in', t: 'push' })),
  ],
  [
    "the module's diagnostics events",
    async ({ page }) => {
      const events = await logInClear(page, { dir: 'in', t: 'event', name: 'moduleDiagnostic' });
      // The flow's failure was reported, so there is something to search.
      expect(events.length).toBeGreaterThan(0);
      return JSON.stringify(events);
    },
  ],
  [
    'localStorage, sessionStorage, IndexedDB names and cookies',
    async ({ page }) => {
      const frame = await moduleFrameHandle(page);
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
    async ({ page }) => {
      await page.evaluate(() => window.devHost.syncServiceLog());
      const entries = await page.evaluate(() => window.devHost.log());
      return JSON.stringify(entries) + (await page.locator('#log-list').innerText());
    },
  ],
  [
    "the development service's request log",
    async ({ service }) => (await service.fetch('/__dev/requests?since=0')).text(),
  ],
];

describe.for(FLOWS)('%s', ([, flow]) => {
  let context: BrowserContext | undefined;
  let session: Session;

  // The flow runs once, in this worker's world reseeded, on a host page of its own; the tests
  // below search what it left.
  it.beforeAll(async ({ browser, devHost, service }) => {
    await service.reset();
    context = await browser.newContext({ viewport: HOST_VIEWPORT, locale: 'zh-CN' });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const frameUrls: string[] = [];
    const requestUrls: string[] = [];
    const complaints = watchConsole(page);
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`uncaught: ${error.message}`));
    page.on('framenavigated', (frame) => frameUrls.push(frame.url()));
    page.on('request', (request) => requestUrls.push(request.url()));
    await page.goto(devHost.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await page.evaluate(
      (token) => window.devHost.setHeaders({ ...window.devHost.headers(), 'X-Rilo-Token': token }),
      FRESH.token,
    );
    session = {
      page,
      phone: moduleFrame(page),
      service,
      consoleLines,
      frameUrls,
      requestUrls,
      problems: () =>
        complaints.problems().filter((line) => !ALLOWED_CONSOLE.some((pattern) => pattern.test(line))),
      found: { sign: '', nonce: '', boundPhone: (await page.evaluate(() => window.devHost.seeds())).phone },
    };
    await flow(session);
    await page.evaluate(() => window.devHost.syncServiceLog());
  });

  it.afterAll(async () => {
    await context?.close();
  });

  it('its pages say nothing unexpected on the console', () => {
    expect(session.problems()).toEqual([]);
  });

  it.for(PLACES)('no secret reaches %s', async ([, read]) => {
    const text = await read(session);
    const leaked = secrets(session)
      .filter(([, pattern]) => pattern.test(text))
      .map(([what]) => what);
    expect(leaked).toEqual([]);
  });
});
