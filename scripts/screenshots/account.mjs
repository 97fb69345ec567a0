// Screenshots of the report, real-name authentication and log-off pages and their dialogs at
// 375 × 667, written to screenshots/account-*.png. The development service supplies the data.
// Usage: node scripts/screenshots/account.mjs   (Chromium from PATH, or CHROME_PATH)
import { join } from 'node:path';
import { openGallery, out } from './gallery.mjs';
import { startService } from '../../dev/service/server.mjs';

/**
 * Port 0 lets the system choose a free port, so the address is read from service.url afterwards.
 */
const service = await startService({ port: 0 });
const gallery = await openGallery({ locale: 'zh-CN' });
const { base, context } = gallery;
/**
 * Filled by the listeners of each opened page and read once at the end. A console warning
 * therefore does not stop the remaining shots, but it does make the run fail.
 */
const problems = [];

/**
 * Talks to the service directly, past the page, to set faults, reset data or prepare an account.
 * The headers name the same user as the gallery page, so what is prepared here shows up there.
 * With no body, as in the DELETE that clears faults, none is sent. A reply that is not JSON
 * rejects and ends the run.
 */
async function control(path, body, method = 'POST') {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'gallery-token', 'X-Rilo-Uid': '100001' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function open(scene, route, args = null) {
  const page = await context.newPage();
  // Both listeners are attached before goto, otherwise messages logged while the page loads would
  // be missed.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${scene}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`${scene}: ${String(e)}`));
  const params = new URLSearchParams({ route, service: service.url });
  if (args !== null) params.set('args', JSON.stringify(args));
  await page.goto(`${base}scripts/screenshots/account-gallery.html?${params}`);
  // Ready only shows that the gallery script has run. Each scenario goes on to wait for an element
  // of its own before it shoots.
  await page.waitForFunction(() => window.accountGallery?.ready === true);
  return page;
}

/** Waits until no overlay is on its way in or out and the pictures have loaded. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  // A cancelled animation rejects its finished promise. allSettled accepts that, where Promise.all
  // would throw and stop the run.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/**
 * With whileLoading the wait for a quiet network is left out. The request being held back keeps
 * the network busy, so waiting for it would last until the loading view had already gone.
 */
async function shoot(page, name, { whileLoading = false } = {}) {
  if (whileLoading) await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  else await settle(page);
  await page.screenshot({ path: join(out, `account-${name}.png`) });
}

/** A toast has gone, so the next one is seen alone. */
const toastGone = (page, text) => page.getByText(text).waitFor({ state: 'detached', timeout: 5000 });

async function report() {
  // Three seconds of delay on the preset request leave time to find the loading status and shoot
  // it before the reasons arrive.
  await control('/__dev/faults', { path: '/v1/spam/report/preset', kind: 'delay', delayMs: 3000 });
  const page = await open('report', 'person/personAccusation', { target: 'user', target_ids: '200001', source: '个人主页' });
  await page.getByRole('status').waitFor();
  await shoot(page, 'report-loading', { whileLoading: true });
  await control('/__dev/faults', undefined, 'DELETE');
  await page.getByRole('checkbox', { name: '色情低俗' }).waitFor();
  await shoot(page, 'report');
  await page.getByRole('checkbox', { name: '色情低俗' }).click();
  await page.getByRole('checkbox', { name: '广告骚扰' }).click();
  await page.getByRole('button', { name: '添加图片' }).click();
  // Plays the host's answer to the button just pressed. Waiting for picture 4, the last of this
  // pick, shows that the grid has taken it in.
  await page.evaluate(() => window.accountGallery.answerPick(4));
  await page.getByRole('button', { name: '查看图片4' }).waitFor();
  await page.getByRole('textbox', { name: '请输入举报理由' }).fill('他在私信里反复发送广告链接');
  await shoot(page, 'report-filled');
  await page.getByRole('button', { name: '添加图片' }).click();
  // Numbering continues from the first pick, so these five become pictures 5 to 9 and the wait is
  // for number 9.
  await page.evaluate(() => window.accountGallery.answerPick(5));
  await page.getByRole('button', { name: '查看图片9' }).waitFor();
  await page.getByRole('button', { name: '查看图片9' }).scrollIntoViewIfNeeded();
  await shoot(page, 'report-nine-pictures');
  // The fault must be in place before the click. After the failure it is cleared and the same
  // filled form is submitted again, so the success shot also shows that the input survived the
  // failed attempt.
  await control('/__dev/faults', { path: '/v1/spam/report/submit', kind: 'code', code: 50001, message: '举报太频繁，请稍后再试' });
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('举报太频繁，请稍后再试').waitFor();
  await shoot(page, 'report-failed');
  await toastGone(page, '举报太频繁，请稍后再试');
  await control('/__dev/faults', undefined, 'DELETE');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('已成功举报~').waitFor();
  await shoot(page, 'report-success');
  await page.close();
}

/**
 * Walks the form through its refusals in the order they are expected: both fields empty asks for
 * the ID number, a number without a name asks for the name, and only with both filled does the
 * 15-character number bring up the format message. The full 18-character number then passes.
 */
async function authentication() {
  const intro = await open('authentication', 'person/personAuthentication');
  await intro.getByRole('button', { name: '开始认证' }).waitFor();
  await shoot(intro, 'authentication');
  await intro.close();

  const page = await open('authen-info', 'person/personAuthenInfo');
  await page.getByRole('button', { name: '下一步' }).waitFor();
  await shoot(page, 'authen-info');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入身份证号！').waitFor();
  await shoot(page, 'authen-info-no-id');
  await toastGone(page, '请输入身份证号！');
  await page.getByRole('textbox', { name: '身份证号' }).fill('110105194912310');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入姓名！').waitFor();
  await shoot(page, 'authen-info-no-name');
  await toastGone(page, '请输入姓名！');
  await page.getByRole('textbox', { name: '姓名' }).fill('星野小满');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('身份证号格式不正确').waitFor();
  await shoot(page, 'authen-info-rejected');
  await toastGone(page, '身份证号格式不正确');
  const id = page.getByRole('textbox', { name: '身份证号' });
  await id.focus();
  await id.fill('11010519491231002X');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('实名认证成功~').waitFor();
  await shoot(page, 'authen-info-success');
  await page.close();
}

async function logOff() {
  const page = await open('logoff', 'person/logOff');
  await page.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
  await shoot(page, 'logoff');
  await page.close();

  const input = await open('logoff-input', 'person/logOffInput', { phone: '13812345678' });
  await input.getByRole('button', { name: '获取验证码' }).waitFor();
  await shoot(input, 'logoff-input');
  await input.getByRole('button', { name: '确认注销' }).click();
  // Playwright refuses to wait on a locator that matches several elements, so last() settles on
  // one of them.
  await input.getByText('请输入验证码').last().waitFor();
  await shoot(input, 'logoff-input-no-code');
  await toastGone(input, '请输入验证码');
  await input.getByRole('button', { name: '获取验证码' }).click();
  // The code is filled in only after the countdown has appeared, so the next shot shows the timer
  // and the filled form together.
  await input.getByRole('timer').waitFor();
  await input.getByRole('textbox', { name: '验证码' }).fill('000000');
  await input.getByRole('textbox', { name: '注销原因' }).fill('换了新账号，不再使用');
  await shoot(input, 'logoff-input-countdown');
  await input.getByRole('button', { name: '确认注销' }).click();
  await input.getByText('验证码错误').waitFor();
  await shoot(input, 'logoff-input-wrong-code');
  await input.close();

  // Set before the page is opened, because the failure has to meet the pre-check request that
  // fills the page.
  await control('/__dev/faults', { path: '/v1/user/destroy/info', kind: 'code', message: '服务繁忙' });
  const failed = await open('logoff-failed', 'person/logOff');
  await failed.getByText('服务繁忙').waitFor();
  await shoot(failed, 'logoff-precheck-failed');
  await failed.close();
  await control('/__dev/faults', undefined, 'DELETE');

  // A withdrawal waiting for payout fails the second pre-check item.
  await control('/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '星野小满' });
  // The verified identity, the payout account and the withdrawal are built up over HTTP before the
  // page opens, so its pre-check already finds the payout waiting.
  await control('/v1/wallet/withdraw/bind_account', { alipayAccount: 'xiaoman@example.com' });
  await control('/v1/wallet/coin/withdrawal', { withdrawalId: 1 });
  const blocked = await open('logoff-blocked', 'person/logOff');
  await blocked.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
  await blocked.getByRole('button', { name: '我已阅读并同意以上信息' }).click();
  await blocked.getByText('暂不可注销账号哦').waitFor();
  await shoot(blocked, 'logoff-blocked');
  await blocked.close();
}

// The resets keep one scenario's data out of the next. Without the second one, the identity
// verified by authentication() would still be there when logOff() begins.
try {
  await report();
  await control('/__dev/reset');
  await authentication();
  await control('/__dev/reset');
  await logOff();
} finally {
  // Runs after a failed step too; otherwise the browser and the servers would stay up and keep the
  // process alive. An error thrown above still ends the script here, so the collected problems are
  // printed only when the scenarios ran through.
  await gallery.close();
  await service.close();
}

if (problems.length > 0) {
  // Setting exitCode instead of calling process.exit() lets the output be written before Node
  // ends.
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
