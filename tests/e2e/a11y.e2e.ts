/*
 * Audits each listed route state with axe, then follows what a screen reader or keyboard user
 * meets as toasts, a loading overlay, a page and a dialog come and go. Faults and channel answers
 * are set before the launch or tap that runs into them. Focus is read as one string of layer, role
 * and name, so a single comparison shows both which element has it and on which layer.
 */
import type { FrameLocator } from 'playwright-core';
import { auditModule, type Finding } from './helpers/a11y';
import { describe, expect, it } from './helpers/fixture';
import { answer, openRow, role, ROWS } from './helpers/screen-states';

// Every route and its main states audited with axe-core inside the module's frame, as a person with
// a screen reader meets it: nothing "serious" or "critical", and each "moderate" finding written down.

/** Moderate findings that stand, by rule id, with the reason. */
const ALLOWED_MODERATE: Record<string, string> = {};

/**
 * Findings become readable lines so that a failed comparison with the empty list prints the rule,
 * the elements and the detail.
 */
function summary(findings: Finding[]): string[] {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')} (${f.detail})`);
}

describe('the audit of every route and state', () => {
  it.for(ROWS)('$route $state', async (row, { page, service, console }) => {
    // Chromium itself reports a failed load's answer on the console; the module adds nothing.
    if (row.state === 'failed') console.allow(/status of 500/);
    await openRow(page, service, row);
    const findings = await auditModule(page);
    // Minor findings pass. A moderate one blocks unless its rule id is a key of ALLOWED_MODERATE,
    // and with that table empty every moderate finding blocks.
    const blocking = findings.filter(
      (f) =>
        f.impact === 'serious' ||
        f.impact === 'critical' ||
        (f.impact === 'moderate' && !(f.id in ALLOWED_MODERATE)),
    );
    expect(summary(blocking)).toEqual([]);
  });
});

/** What has focus in the module: its route layer, role and name, as a screen reader would say it. */
function focused(phone: FrameLocator): Promise<string> {
  // The callback runs inside the module's frame, so document is the module's own and nothing from
  // this test's scope can be used in it.
  return phone.locator('body').evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'nothing';
    const layer =
      el.closest('[data-route]')?.getAttribute('data-route') ??
      el.closest('[role="dialog"]')?.getAttribute('aria-label');
    // A label wins over the text. An element outside both a route and a dialog is reported with
    // "?" as its layer.
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${layer ?? '?'} ${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`.trim();
  });
}

describe('live regions', () => {
  it('a failure toast is an alert and leaves the focus where it was', async ({ page, launch }) => {
    await answer('channel://pay', 'failNoMessage')(page);
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    const pay = phone.getByRole('button', { name: '立即充值' });
    await role('button', /^60瑞洛币/)(phone);
    await pay.click();
    await phone.getByRole('alert').filter({ hasText: '充值失败' }).waitFor();
    // The click left the focus on the pay button, and an alert is announced without receiving
    // focus, so the button must still have it.
    expect(await focused(phone)).toBe('person/riloWallet button 立即充值');
  });

  // A status is announced politely, while an alert interrupts; success must use the quieter role.
  it('a success toast is a status', async ({ page, launch }) => {
    await answer('channel://pay', 'success')(page);
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await role('button', /^60瑞洛币/)(phone);
    await phone.getByRole('button', { name: '立即充值' }).click();
    await phone.getByRole('status').filter({ hasText: '充值成功' }).waitFor();
  });

  it('the loading overlay marks the page it covers busy until the data is in', async ({
    page,
    launch,
    service,
  }) => {
    // The balance is held at the service until the test lets it go.
    await page.evaluate(() => window.devHost.service.addFault({ path: '/v1/wallet/diamond', kind: 'hold' }));
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await phone.getByRole('dialog', { name: '加载中' }).waitFor();
    // Waits until the service itself lists the request as held, so the busy mark is read while the
    // balance is surely outstanding.
    await expect
      .poll(async () => (await service.state<{ held: string[] }>()).held)
      .toContain('/v1/wallet/diamond');
    expect(await phone.locator('[data-route="person/riloWallet"]').getAttribute('aria-busy')).toBe('true');
    await page.evaluate(() => window.devHost.service.clearFaults('/v1/wallet/diamond'));
    await role('button', /^60瑞洛币/)(phone);
    await phone.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(await phone.locator('[data-route="person/riloWallet"]').getAttribute('aria-busy')).toBeNull();
  });
});

describe('focus', () => {
  it("a page, then a dialog over it, take focus; the host's back closes them in order and gives it back", async ({
    page,
    launch,
  }) => {
    const phone = await launch('rilo/riloCenter', { clubId: '1001' }, 'android');
    await role('heading', '星河瑞洛团')(phone);
    await phone.getByRole('button', { name: '瑞洛团设置' }).click();
    await role('heading', '瑞洛团设置')(phone);
    // Focus may arrive after the heading is visible, hence the poll. The page's own div takes it,
    // not one of its buttons.
    await expect.poll(() => focused(phone)).toMatch(/^rilo\/riloSetting div/);

    const operation = phone.locator('.rilo-setting-operate').first();
    // The name is read before the dialog opens, because it later identifies the button that must
    // get the focus back.
    const operationName = (await operation.textContent())!.trim();
    await operation.click();
    // The cancel button tells this dialog from others with the same role, such as the loading
    // overlay.
    const dialog = phone.getByRole('dialog').filter({ has: phone.getByRole('button', { name: '取消' }) });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Nothing the keyboard can reach lies outside the dialog.
    expect(
      await dialog.evaluate((layer) =>
        [...document.querySelectorAll<HTMLElement>('button, input, textarea, a[href], [tabindex]')]
          .filter((el) => el.closest('[inert]') === null && !layer.contains(el))
          .map((el) => el.outerHTML.slice(0, 80)),
      ),
    ).toEqual([]);

    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await dialog.waitFor({ state: 'detached' });
    // The first back closes only the dialog: the settings page is still there and its opening
    // button has the focus again. The second back closes that page and returns focus to the button
    // in riloCenter.
    await expect.poll(() => focused(phone)).toBe(`rilo/riloSetting button ${operationName}`);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor({ state: 'detached' });
    await expect.poll(() => focused(phone)).toBe('rilo/riloCenter button 瑞洛团设置');
  });
});
