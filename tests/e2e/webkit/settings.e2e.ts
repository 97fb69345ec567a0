/*
 * Exercises the settings pages through the iOS bridge. The first test is one continuous walk in
 * which each step depends on the page the last one left: it flips the do-not-disturb switch,
 * renames the club and checks the request the service logged. The table below it only opens
 * routes, waits for a text and takes a screenshot.
 */
import { By } from 'selenium-webdriver';
import { inject } from 'vitest';
import { describe, expect, it, type WebKitPhone } from './fixture';
import { serviceRequests } from './service';

// The settings routes in WebKit over the iOS bridge, the app played by the page. The signed-in
// user leads club 1001 and its group 2101.

const disturbSwitch = (phone: WebKitPhone) => phone.driver.findElement(By.css('[role="switch"]'));

describe('settings in WebKit', () => {
  it('club settings: do-not-disturb through the app, the name editor saves and the page reloads', async ({
    launch,
    service,
  }) => {
    const phone = await launch('rilo/riloSetting', { isGroup: '0', id: '1001' });
    await phone.text('星河瑞洛团');
    await phone.screenshot('settings-club-leader-webkit');

    // `disturbSwitch` looks the element up anew on each use, so the poll below reads the switch as
    // it is then, even if it was rendered again.
    await (await disturbSwitch(phone)).click();
    const update = await phone.call('channel://updateDisturb');
    expect(update.args).toEqual({ id: '1001', disturb: '1' });
    await phone.text('消息免打扰已开启');
    await phone.until(
      async () => (await (await disturbSwitch(phone)).getAttribute('aria-checked')) === 'true',
      'the switch on',
    );

    // WebKit's driver counts the passing toast's layer as covering the row, though taps go through it.
    await phone.until(
      async () => (await phone.findAllByText('消息免打扰已开启')).length === 0,
      'the toast gone',
    );
    await (await phone.role('button', /^名称/)).click();
    // Waiting for this button means the editor is up before `findElement` looks for the field, a
    // lookup that `phone` does not retry.
    const clear = await phone.role('button', '清除');
    const field = await phone.driver.findElement(By.css('input[aria-label="名称"]'));
    expect(await field.getAttribute('value')).toBe('星河瑞洛团');
    // `sendKeys` types after the existing text, so without clearing, the name would become
    // 星河瑞洛团夜航星光团.
    await clear.click();
    await field.sendKeys('夜航星光团');
    await (await phone.role('button', '保存')).click();
    await phone.role('heading', '瑞洛团设置');
    await phone.text('夜航星光团');
    // The one-element list fails on a second save as well as on extra fields in the body.
    const saved = await serviceRequests(service, '/v1/club/update');
    expect(saved.map((request) => request.body)).toEqual([{ id: '1001', name: '夜航星光团' }]);
  });

  it.for<[string, Record<string, unknown>, string, string]>([
    ['rilo/riloSetting', { isGroup: '1', id: '2101' }, '小组消息免打扰', 'settings-group-leader-webkit'],
    [
      'rilo/riloSettingNotice',
      { id: '2101', name: '一组', desc: '', announcement: '周六开黑', isGroup: true },
      '修改公告',
      'settings-notice-webkit',
    ],
    [
      'rilo/riloSettingName',
      { id: '1001', name: '星河瑞洛团', desc: '', announcement: '', isGroup: false },
      '修改名称',
      'settings-name-webkit',
    ],
    [
      'rilo/picture',
      { url: `${inject('serviceUrl')}/__dev/img/club/1001.svg` },
      '瑞洛团中心',
      'settings-picture-webkit',
    ],
  ])('%s is drawn over the iOS bridge', async ([route, args, shows, shot], { launch }) => {
    const phone = await launch(route, args);
    await phone.text(shows);
    await phone.screenshot(shot);
  });
});
