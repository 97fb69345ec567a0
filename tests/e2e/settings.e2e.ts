/*
 * Drives the club and group settings pages in the module's frame and checks each step from three
 * sides: what the page shows, which calls the host logged and which request bodies the service
 * received. A test launches a route through `window.devHost`, acts on the returned frame locator,
 * then reads the logs back. Host answers are set before the tap that needs them. Body lists are
 * compared whole, so each test relies on a request log with no earlier entries for its path.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// Club and group settings through the dev host and the development service. The signed-in user
// leads club 1001 and its group 2101, and is a plain member of club 1002 and its group 2202.

const LED_CLUB = '1001';
const MEMBER_CLUB = '1002';
const LED_GROUP = '2101';
const MEMBER_GROUP = '2202';
/**
 * Club name and avatar saves both go here, each sending the club's id and just the changed field.
 */
const UPDATE = '/v1/club/update';
/**
 * Dissolving a club, quitting a club and quitting a group share this path; the `action` field
 * tells them apart.
 */
const OPERATE = '/v1/club/operate';

/**
 * Launches the settings route and returns once its data is on screen. The callback runs in the
 * browser and cannot see this function's variables, so both values travel as one tuple, with
 * `isGroup` turned into the string '1' or '0'.
 */
async function openSettings(page: Page, isGroup: boolean, id: string, wait: string): Promise<FrameLocator> {
  await page.evaluate(
    ([g, i]) => window.devHost.launch('rilo/riloSetting', { isGroup: g, id: i }, 'android'),
    [isGroup ? '1' : '0', id] as const,
  );
  const phone = moduleFrame(page);
  await phone.getByRole('heading', { name: wait }).waitFor();
  // The heading alone does not prove that the data has arrived. Waiting for the first setting text
  // to hold a non-space character lets callers read counts and attributes at once; otherwise "no
  // arrows" could pass on a page still loading.
  await phone.locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
  return phone;
}

/**
 * Bodies sent to one path, in log order. Comparing the full list catches a duplicate request as
 * well as a wrong field.
 */
async function serviceBodies(page: Page, path: string): Promise<unknown[]> {
  return (await serviceLog<{ body: unknown }>(page, path)).map((entry) => entry.body);
}

/**
 * Builds a locator and does not wait: `count()` on it answers for that instant, so a test
 * expecting arrows to appear has to poll.
 */
const arrows = (phone: FrameLocator) => phone.locator('img.rilo-setting-arrow');

describe('settings page', () => {
  it("a leader sees the club with arrows; do-not-disturb moves only with the host's reply", async ({
    page,
  }) => {
    // With 'silent' the host leaves the call unanswered, which holds the page between tap and
    // reply long enough to inspect it.
    await page.evaluate(() => window.devHost.setAnswer('channel://updateDisturb', 'silent'));
    const phone = await openSettings(page, false, LED_CLUB, '瑞洛团设置');
    await expect.poll(() => arrows(phone).count()).toBe(3);
    await phone.getByRole('button', { name: '解散瑞洛团' }).waitFor();
    await savePhoneScreenshot(page, 'settings-club-leader');

    const toggle = phone.getByRole('switch', { name: '瑞洛团群消息免打扰' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    const call = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://updateDisturb' });
    // `disturb` carries the state being asked for, not the current one: the switch reads 'false',
    // so the tap sends '1'.
    expect((call.data as { args: unknown }).args).toEqual({ id: LED_CLUB, disturb: '1' });
    // Waiting for the host: the switch has not moved and takes no further taps.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await toggle.isDisabled()).toBe(true);
    // The unanswered call is picked up by its id and answered by hand; only after that may the
    // switch move.
    const [pending] = await page.evaluate(() => window.devHost.pending());
    await page.evaluate((id) => window.devHost.answerPending(id, 'store'), pending!.id);
    // The toast marks the reply as handled. `getAttribute` reads once without retrying for a
    // value, so the wait has to come first.
    await phone.getByText('消息免打扰已开启').waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://updateDisturb' })),
    ).toHaveLength(1);

    // A reply without "id" leaves the switch where it was.
    await page.evaluate(() => window.devHost.setAnswer('channel://updateDisturb', 'noIdMessage'));
    // The switch is on by now, so if this reply were applied it would turn off; still reading
    // 'true' shows that it was ignored.
    await toggle.click();
    await expect.poll(() => toggle.isDisabled()).toBe(false);
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('a member of another club sees no arrows and opens no editor; the notice is read-only', async ({
    page,
  }) => {
    const phone = await openSettings(page, false, MEMBER_CLUB, '瑞洛团设置');
    await phone.getByRole('button', { name: '退出瑞洛团' }).waitFor();
    expect(await arrows(phone).count()).toBe(0);
    // For a leader these two rows lead to the name editor and the image picker. Here the unchanged
    // route and the empty `eventToNative` log show that neither tap did anything.
    await phone.getByText('名称', { exact: true }).click();
    await phone.getByText('瑞洛团头像').click();
    await savePhoneScreenshot(page, 'settings-club-member');
    expect(await page.evaluate(() => window.devHost.status().route)).toBe('rilo/riloSetting');
    expect(await page.evaluate(() => window.devHost.log({ dir: 'in', name: 'eventToNative' }))).toHaveLength(
      0,
    );
    await phone.getByRole('button', { name: /瑞洛团公告/ }).click();
    await phone.getByRole('dialog', { name: '瑞洛团公告' }).waitFor();
    await phone.getByRole('button', { name: '关闭' }).click();
    await phone.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => phone.getByRole('textbox').count()).toBe(0);
  });

  it('a name save closes the editor and the page shows the new name after its reload', async ({ page }) => {
    const phone = await openSettings(page, false, LED_CLUB, '瑞洛团设置');
    // The pattern is anchored at the start only, so it finds the row whatever current name follows
    // the label.
    await phone.getByRole('button', { name: /^名称/ }).click();
    const field = phone.getByRole('textbox', { name: '名称' });
    expect(await field.inputValue()).toBe('星河瑞洛团');
    await phone.getByRole('button', { name: '清除' }).click();
    expect(await field.inputValue()).toBe('');
    // Sixteen characters, one over the limit of 15, so the save is refused on the page.
    await field.fill('一二三四五六七八九十一二三四五六');
    await phone.getByRole('button', { name: '保存' }).click();
    await phone.getByText('名称不超过15个字').waitFor();
    await savePhoneScreenshot(page, 'settings-name-too-long');
    await phone.getByText('名称不超过15个字').waitFor({ state: 'detached', timeout: 5000 });

    // The spaces around the name are deliberate: the body checked below holds the five characters
    // without them.
    await field.fill('  夜航星光团 ');
    // Two quick taps must still give one request. The single body below also proves that the
    // refused 16-character name was never sent.
    await phone.getByRole('button', { name: '保存' }).dblclick();
    await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor();
    await phone.getByText('夜航星光团', { exact: true }).waitFor();
    expect(await serviceBodies(page, UPDATE)).toEqual([{ id: LED_CLUB, name: '夜航星光团' }]);
  });

  it('the notice editor keeps a blank notice with a toast; "取消" sends nothing', async ({ page }) => {
    const phone = await openSettings(page, true, LED_GROUP, '小组设置');
    await phone.getByRole('button', { name: /小组公告/ }).click();
    const field = phone.getByRole('textbox', { name: '公告' });
    // Three spaces make the field non-empty as a string, yet it must count as blank.
    await field.fill('   ');
    await phone.getByRole('button', { name: '保存' }).click();
    await phone.getByText('请输入公告').waitFor();
    await savePhoneScreenshot(page, 'settings-notice-blank');
    await phone.getByRole('button', { name: '取消' }).click();
    await phone.getByRole('heading', { name: '小组设置' }).waitFor();
    expect(await serviceBodies(page, '/v1/club/group/update')).toEqual([]);
  });

  it('a cancelled avatar pick sends nothing; a real one saves its key and shows the new avatar', async ({
    page,
  }) => {
    await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'picker'));
    const phone = await openSettings(page, false, LED_CLUB, '瑞洛团设置');
    const avatar = phone.getByRole('img', { name: '头像' });
    // Kept so that the new picture can be recognised by a changed `src`, without knowing its
    // address.
    const before = await avatar.getAttribute('src');
    await phone.getByRole('button', { name: /瑞洛团头像/ }).click();
    const pick = await waitForLog(page, { dir: 'in', t: 'event', name: 'eventToNative' });
    expect((pick.data as { args: unknown }).args).toEqual({
      riloAction: 'selectImage',
      module: 'club_avatar',
    });
    await expect.poll(() => page.evaluate(() => window.devHost.picker().open)).toBe(true);
    expect(await page.evaluate(() => window.devHost.cancelPick())).toBe(true);
    await phone.getByRole('button', { name: /瑞洛团头像/ }).click();
    await expect.poll(() => page.evaluate(() => window.devHost.picker().open)).toBe(true);
    // Checked with the picker open a second time, so an update caused by the cancelled pick would
    // show up here.
    expect(await serviceBodies(page, UPDATE)).toEqual([]);
    expect(await page.evaluate(() => window.devHost.pick([1]))).toBe(true);
    // The avatar changes after the save, so waiting for it ensures the request is logged before
    // the bodies are read.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    const bodies = await serviceBodies(page, UPDATE);
    // Only part of the key is fixed: it must contain the `module` value sent with the pick event.
    expect(bodies).toEqual([{ id: LED_CLUB, avatar: expect.stringContaining('club_avatar') }]);
  });

  it('an operation asks first: "取消" sends nothing, "确定" runs it and shows its toast', async ({
    page,
  }) => {
    const phone = await openSettings(page, false, LED_CLUB, '瑞洛团设置');
    await phone.getByRole('button', { name: '解散瑞洛团' }).click();
    const question = '解散后全部成员将被移出且无法恢复，确定解散吗？';
    await phone.getByRole('dialog', { name: question }).waitFor();
    await savePhoneScreenshot(page, 'settings-confirm');
    await phone.getByRole('button', { name: '取消' }).click();
    await phone.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await serviceBodies(page, OPERATE)).toEqual([]);
    await phone.getByRole('button', { name: '解散瑞洛团' }).click();
    await phone.getByRole('button', { name: '确定' }).click();
    await phone.getByText('瑞洛团已解散').waitFor();
    expect(await serviceBodies(page, OPERATE)).toEqual([{ action: 'dissolve_club', clubId: LED_CLUB }]);
  });

  it("leaving with too low a balance says so and then opens the host's recharge dialog", async ({ page }) => {
    const phone = await openSettings(page, false, MEMBER_CLUB, '瑞洛团设置');
    await phone.getByRole('button', { name: '退出瑞洛团' }).click();
    await phone.getByRole('button', { name: '确定' }).click();
    await phone.getByText('账户余额不足～').waitFor();
    // Read while the toast is up: the dialog must not open together with the message. The poll
    // below then allows it six seconds to appear.
    expect(await page.evaluate(() => window.devHost.hostPages())).toEqual([]);
    await expect
      .poll(() => page.evaluate(() => window.devHost.hostPages().map((p) => [p.name, p.args])), {
        timeout: 6000,
      })
      .toEqual([
        ['openrilo://rilo.app/pay/rechargeDialogPage', { source: '瑞洛团-设置', scene: '瑞洛团-退出' }],
      ]);
    // The quit request does reach the service despite the low balance, and it is sent once, not
    // repeated after the dialog opens.
    expect(await serviceBodies(page, OPERATE)).toEqual([{ action: 'quit_club', clubId: MEMBER_CLUB }]);
  });

  it('a group member leaves the group with the group id and an empty club id', async ({ page }) => {
    const phone = await openSettings(page, true, MEMBER_GROUP, '小组设置');
    await phone.getByText('小组消息免打扰').waitFor();
    await savePhoneScreenshot(page, 'settings-group-member');
    await phone.getByRole('button', { name: '退出小组' }).click();
    await phone.getByRole('button', { name: '确定' }).click();
    await phone.getByText('已退出小组').waitFor();
    // `clubId` must be present as an empty string; leaving the key out would fail this comparison.
    expect(await serviceBodies(page, OPERATE)).toEqual([
      { action: 'quit_group', clubId: '', groupId: MEMBER_GROUP },
    ]);
  });
});

describe('from the club centre and the group page', () => {
  it('the centre\'s "more" icon opens the club\'s settings, and the centre shows a saved name on return', async ({
    page,
  }) => {
    // Starting from the centre puts a page beneath the settings, which the step back at the end
    // returns to.
    await page.evaluate(
      (id) => window.devHost.launch('rilo/riloCenter', { clubId: id }, 'android'),
      LED_CLUB,
    );
    const phone = moduleFrame(page);
    await phone.getByRole('button', { name: '瑞洛团设置' }).click();
    await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor();
    await phone.getByRole('switch', { name: '瑞洛团群消息免打扰' }).waitFor();
    await phone.getByRole('button', { name: /^名称/ }).click();
    await phone.getByRole('button', { name: '清除' }).click();
    await phone.getByRole('textbox', { name: '名称' }).fill('夜航星光团');
    await phone.getByRole('button', { name: '保存' }).click();
    await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor();
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('heading', { name: '瑞洛团中心' }).waitFor();
    // The name may appear in several places, and waiting on a locator with more than one match is
    // an error, hence `first()`.
    await phone.getByText('夜航星光团').first().waitFor();
  });

  it('the group page\'s "more" icon opens the group\'s settings; a saved notice reaches the group page', async ({
    page,
  }) => {
    await page.evaluate(
      ([c, g]) => window.devHost.launch('rilo/riloGroup', { clubId: c, groupId: g }, 'android'),
      [LED_CLUB, LED_GROUP] as const,
    );
    const phone = moduleFrame(page);
    await phone.getByRole('button', { name: '小组设置' }).click();
    await phone.getByRole('heading', { name: '小组设置' }).waitFor();
    await phone.getByRole('button', { name: /小组公告/ }).click();
    await phone.getByRole('textbox', { name: '公告' }).fill('本周六晚九点小组例会');
    await phone.getByRole('button', { name: '保存' }).click();
    await phone.getByRole('heading', { name: '小组设置' }).waitFor();
    // The group page beneath has reloaded too.
    await expect.poll(() => phone.getByText('本周六晚九点小组例会').count()).toBe(2);
    // `id` is the group's own id, and the notice travels as `announcement`; the club's id is not
    // part of the body.
    expect(await serviceBodies(page, '/v1/club/group/update')).toEqual([
      { id: LED_GROUP, announcement: '本周六晚九点小组例会' },
    ]);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByText('本周六晚九点小组例会').first().waitFor();
  });
});

it("the picture page shows the picture under the centre's title", async ({ page, service }) => {
  // The picture comes from this test's own service, so its address is built from the fixture's
  // `url` rather than written out.
  const url = `${service.url}/__dev/img/club/1001.svg`;
  await page.evaluate((u) => window.devHost.launch('rilo/picture', { url: u }, 'android'), url);
  const phone = moduleFrame(page);
  await phone.getByRole('heading', { name: '瑞洛团中心' }).waitFor();
  await phone.getByRole('img', { name: '图片' }).waitFor();
  await savePhoneScreenshot(page, 'settings-picture');
});
