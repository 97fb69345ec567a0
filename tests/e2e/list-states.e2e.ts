import type { FrameLocator } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { serviceLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// A statement that cannot be loaded says so and loads again on a tap; a slow one shows its loading state.
// A list whose end comes to rest exactly at its edge loads on.

const STATEMENT = '/v1/wallet/diamond/statement';
const FAILED = '加载失败，点击重试';

type Launch = (
  route: string,
  args: Record<string, unknown> | null,
  platform: 'android',
) => Promise<FrameLocator>;

async function openBills(launch: Launch): Promise<FrameLocator> {
  const phone = await launch('person/riloBill', null, 'android');
  await phone.getByRole('heading', { name: '我的账单明细' }).waitFor();
  return phone;
}

const clearFaults = (service: WorldService, path: string) =>
  service.dev('DELETE', `/__dev/faults?path=${encodeURIComponent(path)}`);

describe('the statement list', () => {
  it.for<['code' | 'http500' | 'notJson']>([['code'], ['http500'], ['notJson']])(
    'after a %s failure says that loading failed, and a tap loads it again',
    async ([kind], { page, service, launch, console }) => {
      // Chromium itself reports a 500 answer on the console; the module adds nothing.
      if (kind === 'http500') console.allow(/the server responded with a status of 500/);
      await service.dev('POST', '/__dev/faults', { path: STATEMENT, kind });
      const phone = await openBills(launch);
      const retry = phone.getByRole('button', { name: FAILED });
      await retry.waitFor();
      expect(await phone.getByText('暂无内容').count()).toBe(0);
      await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
      await phone.locator('.tq-toast').waitFor({ state: 'detached' });
      await savePhoneScreenshot(page, `bill-load-failed-${kind}`);

      await clearFaults(service, STATEMENT);
      await retry.click();
      await phone.locator('.tq-list-row').first().waitFor();
      expect(await phone.getByRole('button', { name: FAILED }).count()).toBe(0);
    },
  );

  it('while the first page is on its way shows the loading state, never the empty view', async ({
    page,
    service,
    launch,
  }) => {
    // The first page waits at the service until the loading state has been looked at.
    await service.dev('POST', '/__dev/faults', { path: STATEMENT, kind: 'hold' });
    const phone = await openBills(launch);
    await phone.locator('.tq-refresh-header[data-state="refreshing"]').waitFor({ state: 'attached' });
    await phone.locator('.tq-list-loading').waitFor();
    await expect.poll(async () => (await service.state<{ held: string[] }>()).held).toEqual([STATEMENT]);
    expect(await phone.getByText('暂无内容').count()).toBe(0);
    expect(await phone.getByText(FAILED).count()).toBe(0);
    await savePhoneScreenshot(page, 'bill-loading');
    await clearFaults(service, STATEMENT);
    await phone.locator('.tq-list-row').first().waitFor();
  });
});

describe('the end of a list', () => {
  it('that comes to rest exactly a quarter of a screen below the edge loads the next page, also when scrolled on in small steps', async ({
    page,
    launch,
  }) => {
    const phone = await launch('rilo/riloMember', { clubId: '1009' }, 'android');
    const list = phone.locator('.tq-refresh-scroll[aria-label="全部成员"]');
    await list.locator('.rilo-member-item').first().waitFor();
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    const pages = async () =>
      (await serviceLog<{ query: Record<string, string> }>(page, '/v1/club/members')).map(
        (r) => r.query.page,
      );
    expect(await pages()).toEqual(['1']);

    // The next page is asked for while a quarter of a screen of rows is still to come: up to that line a
    // pixel or less at a time, then on past it in small steps, a few frames each.
    const atEdge = await list.evaluate(async (el) => {
      const footer = el.querySelector('.tq-refresh-footer') as HTMLElement;
      const gap = () => {
        const ahead = Math.round(el.clientHeight / 4);
        return footer.getBoundingClientRect().top - (el.getBoundingClientRect().bottom + ahead);
      };
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
      };
      // Page 2 asked for, or in: the footer loads, or the rows grew.
      const height = el.scrollHeight;
      const asked = () => footer.dataset.state === 'loading' || el.scrollHeight > height;
      el.scrollTop += Math.max(0, Math.floor(gap()) - 20);
      await frames(3);
      let last = gap();
      while (gap() > 0 && !asked()) {
        last = gap();
        el.scrollTop += Math.min(1, gap());
        await frames(3);
      }
      if (asked()) return last;
      const atEdge = gap();
      await frames(10);
      for (let i = 0; i < 10 && !asked(); i++) {
        el.scrollTop += 3;
        await frames(3);
      }
      return atEdge;
    });
    // The end came to that line (within the pixel the observer rounds to) before page 2 was asked
    // for; steps past it, if it was not asked for yet, bring the end 30 px closer.
    expect(Math.abs(atEdge)).toBeLessThanOrEqual(1);
    await expect.poll(pages).toEqual(['1', '2']);
  });
});
