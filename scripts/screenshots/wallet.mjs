// Screenshots of the wallet's coin and bean views at 375 × 667, written to screenshots/wallet-*.png,
// with a few sizes measured in the same browser. The development service supplies the data.
// Usage: node scripts/screenshots/wallet.mjs   (Chromium from PATH, or CHROME_PATH)
import { join } from 'node:path';
import { openGallery, out } from './gallery.mjs';
import { startService } from '../../dev/service/server.mjs';

/**
 * Port 0 lets the system choose a free port; the address to use is then read from `service.url`.
 */
const service = await startService({ port: 0 });
const gallery = await openGallery({ locale: 'zh-CN' });
const { base, context } = gallery;

/**
 * Collected instead of thrown, so that one console error does not stop the remaining screenshots;
 * anything in here sets exit code 1 at the end.
 */
const problems = [];
const measured = {};

/**
 * Goes straight to the service with the credentials the gallery's fake host hands out, so the
 * identity belongs to the same user. Success is read from `code` in the JSON body: 0 is good, and
 * any other value stops the run.
 */
async function authenticate() {
  const response = await fetch(`${service.url}/v1/user/identity/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'gallery-token', 'X-Rilo-Uid': '100001' },
    body: JSON.stringify({ identifyNumber: '11010519491231002X', name: '星野小满' }),
  });
  const { code, message } = await response.json();
  if (code !== 0) throw new Error(`identity auth answered ${code} ${message}`);
}

async function fault(body) {
  const response = await fetch(`${service.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`fault not set: ${response.status}`);
}

/** Opens a scene once its balance has loaded, or, with `retryName`, once the failed load offers a retry. */
async function open(scene, platform = 'android', retryName) {
  const page = await context.newPage();
  // Both listeners are attached before `goto`, since errors raised while the page loads would
  // otherwise be missed.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${scene}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`${scene}: ${String(e)}`));
  // The service address has its own colon and slashes, so it is encoded to stay one query value.
  const url = `${base}scripts/screenshots/wallet-gallery.html?scene=${scene}&platform=${platform}&service=${encodeURIComponent(service.url)}`;
  await page.goto(url);
  await page.waitForFunction(() => window.walletGallery?.ready === true);
  // A digit is asked for because the amount's element being there does not yet show that a number
  // has arrived.
  if (retryName === undefined) await page.locator('.rilo-wallet-balance-amount').filter({ hasText: /\d/ }).waitFor();
  else await page.getByRole('button', { name: retryName }).waitFor();
  await settle(page);
  return page;
}

/** Waits until no overlay is on its way in or out and the pictures have loaded. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  // `allSettled` is used because the `finished` promise of a cancelled animation rejects, which
  // must not fail the run.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/**
 * Settles again although `open` already did: the clicks between two pictures start overlays and
 * loads of their own.
 */
async function shoot(page, name) {
  await settle(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/**
 * `$eval` takes the first match and throws when there is none, so a selector that fits several
 * cards measures the first of them.
 */
const box = (page, selector) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return { width: r.width, height: r.height, radius: style.borderRadius, background: style.backgroundColor };
  });

try {
  const coin = await open('coin');
  measured.balance = await box(coin, '.rilo-wallet-balance');
  measured.optionCard = await box(coin, '.rilo-wallet-options .rilo-wallet-card');
  measured.methodTile = await box(coin, '.rilo-wallet-method');
  measured.payButton = await box(coin, '.rilo-wallet-pay button');
  await shoot(coin, 'wallet-coin');
  await coin.close();

  const iosCoin = await open('coin', 'ios');
  await shoot(iosCoin, 'wallet-coin-ios');
  await iosCoin.close();

  const bean = await open('bean');
  measured.beanCard = await box(bean, '.rilo-wallet-grid-two .rilo-wallet-card');
  measured.beanButton = await box(bean, '.rilo-wallet-grid-two button');
  await shoot(bean, 'wallet-bean-exchange');
  await bean.getByRole('button', { name: '兑换' }).first().click();
  await bean.getByRole('dialog', { name: /^确认兑换/ }).waitFor();
  await shoot(bean, 'wallet-bean-exchange-confirm');
  // The dialog is dismissed before the tab is clicked, so that the withdraw view is drawn without
  // it.
  await bean.getByRole('button', { name: '取消' }).click();
  await bean.getByRole('tab', { name: '提现' }).click();
  await shoot(bean, 'wallet-bean-withdraw');
  // The ⓘ draws 30 × 30 and answers a tap over at least 44 × 44 (probed as a tap is hit-tested).
  measured.infoHitArea = await bean.getByRole('button', { name: '提现说明' }).evaluate((control) => {
    const box = control.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x, y) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === control || control.contains(found));
    };
    // Steps one pixel at a time from the centre and returns how many steps still hit the control,
    // up to 200. For an area from 93 to 137 with its centre at 115, the left gives 22 and the
    // right 21; with 1 for the centre pixel that makes 44.
    const reach = (dx, dy) => {
      let n = 0;
      while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1, drawn: box.width };
  });
  if (measured.infoHitArea.width < 44 || measured.infoHitArea.height < 44)
    problems.push(`ⓘ hit area ${JSON.stringify(measured.infoHitArea)}`);
  await bean.getByRole('button', { name: '提现说明' }).click();
  await bean.getByRole('dialog', { name: '提现说明' }).waitFor();
  await shoot(bean, 'wallet-bean-explanation');
  await bean.close();

  // Done only after the earlier bean pictures, and followed by a new page that loads with the
  // identity already set.
  await authenticate();
  const binding = await open('bean');
  await binding.getByRole('tab', { name: '提现' }).click();
  // A plain string matches part of a name, so 提现 also finds the 提现说明 button; `last` takes the
  // match that comes latest in the document.
  await binding.getByRole('button', { name: '提现' }).last().click();
  await binding.getByRole('dialog', { name: '支付宝账号绑定' }).waitFor();
  await shoot(binding, 'wallet-bean-binding');
  // Confirmed with nothing typed in, to bring up the prompt for an account.
  await binding.getByRole('button', { name: '确认' }).click();
  await binding.getByText('请输入支付宝账号').waitFor();
  await shoot(binding, 'wallet-bean-binding-empty');
  await binding.close();

  // The coin view when its first load fails: the toast, then the retry in place of the options.
  await fault({ path: '/v1/wallet/diamond', kind: 'code' });
  // The retry's name makes `open` wait for that button, as its usual wait needs a number in the
  // balance.
  const failed = await open('coin', 'android', '加载失败，点击重试');
  await failed.locator('.tq-toast').waitFor();
  await shoot(failed, 'wallet-coin-load-failed-toast');
  // Waiting for the toast to leave the document gives the second picture the retry alone.
  await failed.locator('.tq-toast').waitFor({ state: 'detached' });
  await shoot(failed, 'wallet-coin-load-failed');
  await failed.close();
} finally {
  // Runs after a failed step too; a browser or server left open could keep the process from
  // ending.
  await gallery.close();
  await service.close();
}

console.log(JSON.stringify(measured, null, 2));
if (problems.length > 0) {
  console.error(problems.join('\n'));
  // Sets the code without calling `exit`, so the process ends by itself once its output is
  // written.
  process.exitCode = 1;
}
