// Input on the club screens of the seeded 2,000-member club (300 rooms): the centre's room tabs, the
// member page's tabs and a member row's "more", which opens the action sheet.

import { BIG_CLUB_ID } from '../../dev/service/seed.mjs';
import { CPU_RATE, interaction, launchUrl, openPhone } from './phone.mjs';

const settle = (page, ms = 100) => page.waitForTimeout(ms);

export async function clubInteractions(browser, base) {
  const out = {};
  const centre = await openPhone(browser, { throttle: false });
  try {
    await centre.page.goto(launchUrl(base, 'rilo/riloCenter', { clubId: BIG_CLUB_ID }));
    await centre.page.locator('.rilo-room-card').first().waitFor();
    await centre.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const tab = (name) => centre.page.getByRole('tab', { name, exact: true });
    // There (to the empty team-up rooms) and back (to the 300 CP rooms): the slower of the two.
    const there = await interaction(
      centre.page,
      () => tab('瑞洛团开黑房').click(),
      () => settle(centre.page),
    );
    const back = await interaction(
      centre.page,
      () => tab('瑞洛团CP房').click(),
      () => centre.page.locator('.rilo-room-card').first().waitFor(),
    );
    out['Input: club room tab switch, slower of there and back (ms)'] = Math.max(there, back);
  } finally {
    await centre.close();
  }
  const members = await openPhone(browser, { throttle: false });
  try {
    const { page } = members;
    await page.goto(launchUrl(base, 'rilo/riloMember', { clubId: BIG_CLUB_ID }));
    const more = page.getByRole('button', { name: /^管理/ });
    await more.first().waitFor();
    await members.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    out['Input: club member tab switch (ms)'] = await interaction(
      page,
      () => page.getByRole('tab', { name: '主持人', exact: true }).click(),
      async () => {
        await page.getByRole('tab', { name: '主持人', exact: true, selected: true }).waitFor();
        await more.first().waitFor();
      },
    );
    const sheet = page.getByRole('dialog', { name: '成员操作' });
    out['Input: club action sheet open (ms)'] = await interaction(
      page,
      () => more.first().click(),
      () => sheet.getByRole('button', { name: '取消', exact: true }).waitFor(),
    );
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
  } finally {
    await members.close();
  }
  return out;
}
