/*
 * Works the development host page through its labelled controls and addresses, and compares the
 * results in the page's address, window.devHost, the module's frame and the service's own state.
 * The service keeps its scenario, network condition and faults outside the page, so tests that
 * open their own page on the shared host reset it first. Most waits go through the host's log or
 * through polling, because a change in the panels reaches the service and the module some time
 * after the click. The catalogue test starts a separate host that serves the module from its
 * sources.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { startDevHost } from '../../dev/host/server.mjs';
import { moduleFrame, waitForLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';

// The development host's setup in its address, the scenarios steering the launcher, the devices and
// the link to the kit catalogue.

async function openAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The load event does not mean the host has finished its setup. The optional access keeps the
  // check from throwing while window.devHost is still undefined.
  await page.waitForFunction(() => window.devHost?.isReady === true);
}

/**
 * Measured inside the frame, so this is the viewport the module lays itself out in, not the size
 * of the host page. The frame must exist already, since page.frame gives null otherwise.
 */
const frameSize = (page: Page) =>
  page.frame({ name: 'module' })!.evaluate(() => ({ width: innerWidth, height: innerHeight }));

/**
 * Reduces the service's state to the three parts an address can set, so a test can compare them
 * exactly without listing the rest.
 */
async function serviceSetup(service: WorldService) {
  const state = await service.state<{
    scenario: string;
    network: { condition: string };
    faults: unknown[];
  }>();
  return { scenario: state.scenario, network: state.network.condition, faults: state.faults };
}

/**
 * The device is named upright and turned by landscape=1, so 390x844 becomes a frame 844 wide and
 * 390 high. The faults are a JSON list and need encoding to survive as one parameter. With run=1
 * the module opens without a press on Launch.
 */
const SHARED =
  '?route=rilo%2FriloCenter&platform=ios&device=390x844&landscape=1&scenario=noClub&network=slow4g' +
  `&faults=${encodeURIComponent(JSON.stringify([{ path: '/v1/wallet/diamond', kind: 'code', code: 20001 }]))}&run=1`;

describe('the setup in the address', () => {
  it('opens a shared link with its device, platform, scenario, network and faults, and keeps them over a reload', async ({
    devHost,
    newPage,
    service,
  }) => {
    // Starts from the default state, so the scenario, network and faults found later can only have
    // come from the address.
    await service.reset();
    const page = await newPage('host');
    await openAt(page, `${devHost.url}${SHARED}`);
    const phone = moduleFrame(page);
    // This button is offered to a user without a club, so seeing it shows that noClub was in force
    // when the module loaded its data.
    await phone.getByRole('button', { name: '申请创建瑞洛团' }).waitFor();
    expect(await page.evaluate(() => window.devHost.status())).toEqual({
      state: 'running',
      route: 'rilo/riloCenter',
      platform: 'ios',
    });
    expect(await frameSize(page)).toEqual({ width: 844, height: 390 });
    expect(await serviceSetup(service)).toMatchObject({
      scenario: 'noClub',
      network: 'slow4g',
      faults: [{ path: '/v1/wallet/diamond', kind: 'code', code: 20001 }],
    });
    expect(await page.locator('#setup-note').isHidden()).toBe(true);
    const launched = await waitForLog(page, { dir: 'note', text: 'launch rilo/riloCenter (ios) args {}' });
    expect(launched.summary).toContain('args {}');
    await saveScreenshot(page, 'dev-host-setup-shared');

    // The reload finds the service already in the state: nothing is reseeded, the module opens again.
    const before = page.url();
    await page.reload();
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await moduleFrame(page).getByRole('button', { name: '申请创建瑞洛团' }).waitFor();
    expect(page.url()).toBe(before);
    expect(await page.getByLabel('Landscape').isChecked()).toBe(true);
    expect(await page.getByLabel('iOS').isChecked()).toBe(true);
    expect(await page.getByLabel('Route', { exact: true }).inputValue()).toBe('rilo/riloCenter');
    // Checked last, once the module is up again: an absence read earlier could miss a line still
    // to be logged.
    expect(await page.evaluate(() => window.devHost.log({ text: 'scenario noClub' }).length)).toBe(0);
  });

  it('writes what is changed in the panels into the address, and a reload restores it', async ({
    page,
    phone,
    service,
  }) => {
    await page.getByLabel('Device').selectOption('414x896');
    await page.getByLabel('iOS').check();
    await page.getByLabel('Route', { exact: true }).selectOption('person/logOffInput');
    // Filled after the route is chosen, because choosing a route can put its own arguments into
    // this field.
    await page.getByLabel(/^Arguments/).fill('{"phone":"13900000000"}');
    await page.getByLabel('Data state of the development service').selectOption('richUser');
    await page.getByRole('button', { name: 'Apply scenario' }).click();
    // Each badge is awaited before the next control is used, so the changes reach the service one
    // after another.
    await expect.poll(() => page.locator('#scenario-badge').innerText()).toBe('Scenario: richUser');
    await page.getByLabel('Stall (no answer until changed)').check();
    await expect.poll(() => page.locator('#network-badge').innerText()).toBe('Network: stall');
    await page.getByText('Service faults', { exact: true }).click();
    await page.getByLabel('Endpoint').selectOption('/v1/user/destroy/info');
    await page.getByLabel('Kind').selectOption('http500');
    await page.getByRole('button', { name: 'Add fault' }).click();
    // The address is read once below, so the last change has to be in it first.
    await expect
      .poll(() => new URL(page.url()).searchParams.get('faults'))
      .toContain('/v1/user/destroy/info');

    const query = new URL(page.url()).searchParams;
    // The exact comparison also proves what is absent: there is no landscape and no run, since
    // neither was turned on. The faults are left out because their text was checked just above.
    expect(Object.fromEntries([...query].filter(([key]) => key !== 'faults'))).toEqual({
      route: 'person/logOffInput',
      args: '{"phone":"13900000000"}',
      platform: 'ios',
      device: '414x896',
      scenario: 'richUser',
      network: 'stall',
    });

    await page.reload();
    await page.waitForFunction(() => window.devHost?.isReady === true);
    expect(await page.getByLabel('Device').inputValue()).toBe('414x896');
    expect(await page.getByLabel('iOS').isChecked()).toBe(true);
    expect(await page.getByLabel(/^Arguments/).inputValue()).toBe('{"phone":"13900000000"}');
    expect(await page.getByLabel('Route', { exact: true }).inputValue()).toBe('person/logOffInput');
    expect(await page.getByLabel('Stall (no answer until changed)').isChecked()).toBe(true);
    // The service kept this state through the reload, so it agrees with the restored address.
    expect(await serviceSetup(service)).toMatchObject({ scenario: 'richUser', network: 'stall' });
    // Nothing was running, so nothing is launched.
    expect(await page.evaluate(() => window.devHost.status().state)).toBe('idle');
    expect(await phone.locator('#app').count()).toBe(0);
  });

  it('names each value it cannot use, falls back to its default and throws nothing', async ({
    devHost,
    newPage,
    service,
    console,
  }) => {
    // The service refusing the fault the address names; Chromium reports the 400 itself.
    console.allow(/status of 400 \(Bad Request\) \(http:[^)]*\/__service\/__dev\/faults\)/);
    await service.reset();
    const page = await newPage('host');
    const errors: string[] = [];
    // Attached before the first navigation, so an error thrown while the address is being read is
    // caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    // Each parameter is wrong in its own way: an empty route, values outside their lists, an
    // unknown key, and faults that decode to {not, which does not parse as JSON.
    await openAt(
      page,
      `${devHost.url}?route=&platform=windows&device=1x1&landscape=yes&scenario=nope&network=fast&faults=%7Bnot&colour=red`,
    );
    const note = await page.locator('#setup-note').innerText();
    for (const part of [
      'route is empty',
      'platform "windows" is not android or ios',
      'device "1x1" is not one of',
      'landscape "yes" is not 0 or 1',
      'scenario "nope" is not one the service has',
      'network "fast" is not one of',
      'faults are not a JSON list',
      'colour: not part of a setup',
    ]) {
      expect(note).toContain(part);
    }
    expect(await page.evaluate(() => window.devHost.device().name)).toBe('375x667');
    expect(await page.evaluate(() => window.devHost.platform())).toBe('android');
    // The unusable values left the service as the reset had put it, with no fault added.
    expect(await serviceSetup(service)).toEqual({ scenario: 'default', network: 'online', faults: [] });
    expect(errors).toEqual([]);
    // A custom size out of bounds and a fault the service refuses are named too.
    await openAt(
      page,
      `${devHost.url}?device=custom&w=100&h=800&faults=${encodeURIComponent('[{"path":"/v1/nowhere","kind":"code"}]')}`,
    );
    const second = await page.locator('#setup-note').innerText();
    expect(second).toContain('custom size "100 × 800" cannot be used');
    expect(second).toContain('fault on /v1/nowhere: ');
    expect(errors).toEqual([]);
  });

  it.for([
    ['with clipboard access', true],
    ['without clipboard access', false],
  ] as const)('copies the link %s', async ([, allowed], { devHost, newPage, service }) => {
    await service.reset();
    const page = await newPage('host', allowed ? { permissions: ['clipboard-read', 'clipboard-write'] } : {});
    if (!allowed) {
      // An init script runs before the page's own scripts on every navigation, so it must be
      // registered before the page is opened. It rejects with the error a browser gives when
      // clipboard access is denied.
      await page.addInitScript(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
    }
    await openAt(page, `${devHost.url}?device=360x640`);
    const button = page.getByRole('button', { name: 'Copy link' });
    // Pressed from the keyboard, so the button has to work without a pointer.
    await button.focus();
    await page.keyboard.press('Enter');
    const status = page.locator('#copy-status');
    if (allowed) {
      await expect.poll(() => status.innerText()).toBe('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
    } else {
      await expect.poll(() => status.innerText()).toMatch(/^Could not copy/);
      const field = page.getByLabel('Link to this setup');
      expect(await field.inputValue()).toBe(page.url());
      // A selection as long as the address means the whole link is selected, ready to be copied by
      // hand.
      expect(
        await field.evaluate((el: HTMLInputElement) => (el.selectionEnd ?? 0) - (el.selectionStart ?? 0)),
      ).toBe(page.url().length);
    }
    expect(new URL(page.url()).searchParams.get('device')).toBe('360x640');
  });
});

describe('the platform switch', () => {
  it('relaunches the running module as the other platform, with its headers', async ({ page, launch }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await phone.getByText('1,280').first().waitFor();
    // The first launch has logged its own ready and calls. Clearing them leaves only the
    // relaunch's entries for the waits below to match.
    await page.evaluate(() => window.devHost.clearLog());
    await page.getByLabel('iOS').check();
    await waitForLog(page, { dir: 'in', t: 'ready' });
    const call = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://netConfigs' });
    // Matching on the call's id pairs the reply with that request and not with another one logged
    // nearby.
    const reply = await waitForLog(page, { dir: 'out', t: 'reply', id: call.id });
    expect(reply.data).toMatchObject({ result: { 'X-Rilo-Platform': 'ios' } });
    await expect
      .poll(() => page.locator('#module-status').innerText())
      .toBe('Running person/riloWallet (ios)');
    expect(await page.frame({ name: 'module' })!.evaluate(() => location.search)).toContain('platform=ios');
  });
});

describe('scenarios steer the launcher', () => {
  it.for([
    ['default', '{"clubId":"1001"}'],
    ['noClub', '{}'],
    ['newUser', '{}'],
    ['bigClub', '{"clubId":"1009"}'],
  ] as const)('under %s the club centre gets %s', async ([scenario, args], { page, phone }) => {
    await page.getByLabel('Data state of the development service').selectOption(scenario);
    await page.getByRole('button', { name: 'Apply scenario' }).click();
    // The arguments offered for the route depend on the scenario, so the route is chosen only
    // after the service has taken it.
    await expect
      .poll(() => page.locator('#scenario-status').innerText())
      .toBe(`Scenario ${scenario} applied`);
    await page.getByLabel('Route', { exact: true }).selectOption('rilo/riloCenter');
    // Compared as text, so the JSON must be written exactly as in the table, without spaces.
    await expect.poll(() => page.getByLabel(/^Arguments/).inputValue()).toBe(args);
    await page.getByRole('button', { name: 'Launch' }).click();
    if (args === '{}') {
      await phone.getByRole('button', { name: '申请创建瑞洛团' }).waitFor();
    } else {
      // The missing button proves something only after the module has drawn and asked for the club
      // profile. Before that it would be absent under any scenario.
      await phone.locator('#app > *').first().waitFor();
      await waitForLog(page, { dir: 'service', path: '/v1/club/profile' });
      expect(await phone.getByRole('button', { name: '申请创建瑞洛团' }).count()).toBe(0);
    }
  });
});

describe('devices', () => {
  // Turning the phone swaps width and height in every case, but the insets follow the device:
  // 375x667 keeps 20 and 0, while 390x844 goes from 47 and 34 to 0 and 21.
  it.for([
    ['375x667', false, { width: 375, height: 667 }, { top: 20, bottom: 0 }, false],
    ['375x667', true, { width: 667, height: 375 }, { top: 20, bottom: 0 }, false],
    ['390x844', false, { width: 390, height: 844 }, { top: 47, bottom: 34 }, true],
    ['390x844', true, { width: 844, height: 390 }, { top: 0, bottom: 21 }, true],
  ] as const)(
    '%s landscape %s: frame, insets and the notch drawn where the phone has one',
    async ([name, landscape, size, insets, notched], { page, launch }) => {
      const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
      await phone.getByText('1,280').first().waitFor();
      await page.getByLabel('Landscape').setChecked(landscape);
      await page.getByLabel('Device').selectOption(name);
      // The insets the host sent to the module's last load.
      await expect
        .poll(() => page.evaluate(() => window.devHost.log({ dir: 'out', t: 'insets' }).at(-1)?.data))
        .toEqual({ t: 'insets', ...insets });
      // Changing the device can load the module again, so its content is awaited once more before
      // anything is measured or pictured.
      await phone.getByText('1,280').first().waitFor();
      expect(await frameSize(page)).toEqual(size);
      expect(await page.locator('#notch').isVisible()).toBe(notched);
      expect(await page.locator('#home-indicator').isVisible()).toBe(notched);
      if (notched) {
        // Both boxes count from the corner of the host page, so the notch's place on the phone is
        // the difference between them, 0 when it touches the edge. A hidden element has no box,
        // hence the check on notched first.
        const box = (await page.locator('#notch').boundingBox())!;
        const screen = (await page.locator('#screen').boundingBox())!;
        // Upright the notch sits at the top edge; on its side, at the left edge.
        if (landscape) expect([box.x - screen.x, box.height > box.width]).toEqual([0, true]);
        else expect([box.y - screen.y, box.width > box.height]).toEqual([0, true]);
      }
      await saveScreenshot(page, `dev-host-device-${name}${landscape ? '-landscape' : ''}`);
    },
  );

  it('takes a custom size from the fields, and refuses one out of bounds', async ({ page, launch }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await phone.getByText('1,280').first().waitFor();
    // Drops the ready of the first launch, which would otherwise satisfy the wait below before the
    // reload for the custom size.
    await page.evaluate(() => window.devHost.clearLog());
    await page.getByLabel('Device').selectOption('custom');
    // The module reloading in the new frame can take the focus: the fields are typed in once it is up.
    await waitForLog(page, { dir: 'in', t: 'ready' });
    await phone.getByText('1,280').first().waitFor();
    await page.getByLabel('Width').fill('600');
    await page.getByLabel('Height').fill('900');
    await page.getByRole('button', { name: 'Use size' }).click();
    await expect.poll(() => frameSize(page)).toEqual({ width: 600, height: 900 });
    await phone.getByText('1,280').first().waitFor();
    expect(new URL(page.url()).searchParams.toString()).toContain('device=custom&w=600&h=900');

    // Only the width goes out of bounds, 99 against a minimum of 240; the height field still holds
    // 900.
    await page.getByLabel('Width').fill('99');
    await page.getByRole('button', { name: 'Use size' }).click();
    expect(await page.locator('#custom-error').innerText()).toBe(
      'Width and height are whole pixels from 240 to 1366.',
    );
    expect(await page.getByLabel('Width').getAttribute('aria-invalid')).toBe('true');
    // A refused size leaves the last accepted one in force, so the device stays at 600 by 900.
    expect(await page.evaluate(() => window.devHost.device())).toMatchObject({
      name: 'custom',
      width: 600,
      height: 900,
    });
    await saveScreenshot(page, 'dev-host-device-custom');
  });
});

describe('the kit catalogue', () => {
  it('is linked from the host under the module from its sources, and its scenes draw their icons', async ({
    newPage,
    console,
  }) => {
    // The controls scene's failing picture is its point.
    console.allow(/does-not-exist\.png/);
    // Port 0 lets the system pick a free port, so this host can run beside the shared one. It uses
    // the same service.
    const host = await startDevHost({
      port: 0,
      vite: { logLevel: 'error' },
      serviceUrl: inject('serviceUrl'),
    });
    const page = await newPage('host');
    try {
      await openAt(page, host.url);
      const link = page.getByRole('link', { name: 'UI kit catalogue' });
      expect(await link.getAttribute('href')).toBe(
        '/module/scripts/screenshots/kit-gallery.html?scene=catalogue',
      );
      // The link opens a new tab. The wait is set up before the click, since a tab that opened
      // first would be missed.
      const [catalogue] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await catalogue.waitForFunction(() => window.kitGallery?.ready === true);
      const scenes = catalogue.getByRole('navigation', { name: '组件目录' }).getByRole('link');
      // The count does not wait for anything, so the first link has to be there before it is
      // taken.
      await scenes.first().waitFor();
      expect(await scenes.count()).toBeGreaterThan(15);
      await scenes.filter({ hasText: 'Dialog: two buttons' }).click();
      // The new address is awaited before the ready flag, which the catalogue page being left has
      // already set to true.
      await catalogue.waitForURL(/scene=confirm$/);
      await catalogue.waitForFunction(() => window.kitGallery?.ready === true);
      await catalogue.getByRole('button', { name: '确认' }).waitFor();
      // Every picture the scene draws came in: the back icon among them.
      await expect
        .poll(() =>
          catalogue.evaluate(() =>
            [...document.images].map((image) => [
              new URL(image.src).pathname,
              image.complete && image.naturalWidth > 0,
            ]),
          ),
        )
        .toContainEqual(['/module/images/icon_back_white.png', true]);
      // An image that is complete but has no natural width failed to load. One still loading is
      // not complete and is not counted.
      const broken = await catalogue.evaluate(() =>
        [...document.images]
          .filter((image) => image.complete && image.naturalWidth === 0)
          .map((image) => image.src),
      );
      expect(broken).toEqual([]);

      // Every scene listed is one the gallery draws, not its fallback page, and none throws.
      const errors: string[] = [];
      catalogue.on('pageerror', (error) => errors.push(error.message));
      await catalogue.goBack();
      // The addresses are copied out as plain strings because the loop navigates away from the
      // page that holds the links. The href property is absolute, so it can be opened directly.
      const hrefs = await scenes.evaluateAll((links) =>
        links.map((link) => (link as HTMLAnchorElement).href),
      );
      for (const href of hrefs) {
        await catalogue.goto(href);
        await catalogue.waitForFunction(() => window.kitGallery?.ready === true);
        const title = await catalogue.locator('.tq-app-bar-title, h1').first().innerText();
        // The fallback page is known by how its title begins. The scene named page is exempt, and
        // the address given as the message tells which scene failed.
        if (!href.endsWith('scene=page')) expect(title, href).not.toMatch(/^一个很长/);
      }
      expect(errors).toEqual([]);
    } finally {
      // The host page polls its host: it goes before the host does.
      await page.context().close();
      await host.close();
    }
  });

  it('says where it is served under a built module', async ({ page }) => {
    expect(await page.getByRole('link', { name: 'UI kit catalogue' }).count()).toBe(0);
    expect(await page.locator('#kit-hint').innerText()).toContain('served under npm start');
  });
});

describe('pictures of the host', () => {
  it.for([
    [1440, 900],
    [1024, 768],
  ] as const)(
    'at %i × %i with a setup in its address',
    async ([width, height], { devHost, newPage, service }) => {
      // The picture waits for the balance 1,280, which belongs to the default data, so a scenario
      // left by an earlier test has to be cleared.
      await service.reset();
      const page = await newPage('host', { viewport: { width, height } });
      await openAt(page, `${devHost.url}?route=person%2FriloWallet&device=390x844&run=1`);
      await moduleFrame(page).getByText('1,280').first().waitFor();
      await page.getByRole('button', { name: 'Copy link' }).waitFor();
      // Only the width is in the file name, so a further row needs a width of its own or it would
      // overwrite a picture.
      await saveScreenshot(page, `dev-host-setup-${width}`);
    },
  );
});
