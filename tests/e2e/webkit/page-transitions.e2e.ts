import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Origin } from 'selenium-webdriver/lib/input';
import { describe, expect, it, type WebKitPhone } from './fixture';

// The iOS back swipe in WebKit. WebKitGTK has no touch events and its driver's touch pointer arrives
// as a mouse, so the swipe is a pointer drag from the left edge: the module's mouse path, the same
// gesture and drawing as a finger's.

const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');

/** Where each page slot stands now: its route, its offset across, whether it is hidden. */
const slots = (phone: WebKitPhone) =>
  phone.driver.executeScript<{ route: string; x: number; covered: boolean }[]>(`
    return [...document.querySelectorAll('.tq-page-slot')].map((slot) => {
      const layer = slot.firstElementChild;
      const t = getComputedStyle(slot).transform;
      return {
        route: layer.dataset.route ?? layer.dataset.leavingRoute ?? '',
        x: t === 'none' ? 0 : new DOMMatrixReadOnly(t).m41,
        covered: slot.classList.contains('tq-covered'),
      };
    });`);

/** The stack's pages (pages still leaving are not among them). */
const pages = (phone: WebKitPhone) =>
  phone.driver.executeScript<string[]>(
    "return [...document.querySelectorAll('[data-route]')].map((el) => el.dataset.route);",
  );

const atRest = (phone: WebKitPhone) =>
  phone.until(
    () =>
      phone.driver.executeScript<boolean>(
        "return document.querySelector('.tq-leaving-page') === null && document.getAnimations().length === 0;",
      ),
    'the pages at rest',
  );

/** A picture of the window as it is now, in motion or not. */
async function shot(phone: WebKitPhone, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await writeFile(
    path.join(SHOTS, `${name}.png`),
    Buffer.from(await phone.driver.takeScreenshot(), 'base64'),
  );
}

/** The bills opened by the app over the authentication page, at rest. */
async function billsOverBase(launch: (route: string) => Promise<WebKitPhone>): Promise<WebKitPhone> {
  const phone = await launch('person/personAuthentication');
  await phone.role('button', '开始认证');
  await phone.hostSends({ t: 'open', name: 'person/riloBill', args: null });
  await phone.role('heading', '我的账单明细');
  await atRest(phone);
  return phone;
}

/** Presses 6 px from the left edge and drags to `to` px over `ms`; the button stays down. */
async function dragFromEdge(phone: WebKitPhone, to: number, ms: number): Promise<void> {
  await phone.driver
    .actions({ async: true })
    .move({ x: 6, y: 300, origin: Origin.VIEWPORT })
    .press()
    .move({ x: Math.round(to / 2), y: 300, origin: Origin.VIEWPORT, duration: Math.round(ms / 2) })
    .move({ x: Math.round(to), y: 300, origin: Origin.VIEWPORT, duration: Math.round(ms / 2) })
    .perform();
}

async function release(phone: WebKitPhone, pauseMs = 0): Promise<void> {
  const actions = phone.driver.actions({ async: true });
  // The wait is the behaviour: a pointer that rests before it lets go makes no flick.
  if (pauseMs > 0) actions.pause(pauseMs);
  await actions.release().perform();
}

describe('the back swipe in WebKit', () => {
  it('follows the pointer from the left edge and, let go past half, closes the page', async ({ launch }) => {
    const phone = await billsOverBase(launch);
    const { width } = await phone.viewport();
    await dragFromEdge(phone, width * 0.45, 300);
    const [base, bills] = await slots(phone);
    expect(bills!.route).toBe('person/riloBill');
    expect(Math.abs(bills!.x - (width * 0.45 - 6))).toBeLessThan(3);
    expect(base!.covered).toBe(false);
    expect(base!.x).toBeLessThan(0);
    expect(base!.x).toBeGreaterThan(-width * 0.3);
    await shot(phone, 'page-swipe-ios-halfway-webkit');
    await phone.driver
      .actions({ async: true })
      .move({ x: Math.round(width * 0.75), y: 300, origin: Origin.VIEWPORT, duration: 150 })
      .perform();
    await release(phone, 150);
    await phone.role('button', '开始认证');
    await atRest(phone);
    expect(await pages(phone)).toEqual(['person/personAuthentication']);
    expect((await slots(phone)).map((s) => s.x)).toEqual([0]);
  });

  it('let go early, the page springs back and stays', async ({ launch }) => {
    const phone = await billsOverBase(launch);
    const { width } = await phone.viewport();
    await dragFromEdge(phone, width * 0.3, 300);
    await release(phone, 200);
    await atRest(phone);
    expect(await pages(phone)).toEqual(['person/personAuthentication', 'person/riloBill']);
    const [base, bills] = await slots(phone);
    expect([bills!.x, base!.covered]).toEqual([0, true]);
    await phone.role('heading', '我的账单明细');
  });

  it('a page the app opens slides in from the right', async ({ launch }) => {
    const phone = await launch('person/personAuthentication');
    await phone.role('button', '开始认证');
    await phone.driver.executeScript(`
      window.motionXs = [];
      const tick = () => {
        const slot = document.querySelectorAll('.tq-page-slot')[1];
        if (slot) {
          const t = getComputedStyle(slot).transform;
          window.motionXs.push(t === 'none' ? 0 : new DOMMatrixReadOnly(t).m41);
        }
        if (window.motionXs.length < 40) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);`);
    await phone.hostSends({ t: 'open', name: 'person/riloBill', args: null });
    await phone.until(
      () => phone.driver.executeScript<boolean>('return window.motionXs.some((x) => x > 20 && x < 300);'),
      'the page half-way in',
    );
    await shot(phone, 'page-push-ios-midway-webkit');
    await atRest(phone);
    const xs = await phone.driver.executeScript<number[]>('return window.motionXs;');
    expect(xs.filter((x) => x > 1 && x < 374).length).toBeGreaterThan(2);
    expect((await slots(phone)).map((s) => [s.x, s.covered])).toEqual([
      [expect.any(Number), true],
      [0, false],
    ]);
  });
});
