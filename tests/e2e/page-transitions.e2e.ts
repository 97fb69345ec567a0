import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContextOptions, CDPSession, FrameLocator, Page } from 'playwright-core';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// Pages of the module's own stack come in and go out with the platform's motion; on iOS a drag from
// the left edge takes the top page away with the finger.

type Platform = 'android' | 'ios';

/** The page every test opens another page above, so that the other page is not the container's first. */
const BASE = 'person/personAuthentication';
const BASE_SHOWS = '开始认证';
const CLUB = { clubId: '1001' };
const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'screenshots');
const shotPath = (name: string) => path.join(SHOTS, `${name}.png`);
const FRAME_S = 0.016;

/** One page slot as a frame drew it. */
interface Slot {
  route: string;
  leaving: boolean;
  cls: string;
  x: number;
  y: number;
  opacity: number;
  shade: number;
  inert: boolean;
  hidden: boolean;
}

interface HostFixtures {
  devHost: { url: string };
  service: WorldService;
  newPage(kind?: 'host' | 'phone', options?: BrowserContextOptions): Promise<Page>;
}

/** The dev host, and in its phone the base page with `route` opened above it by the host. */
class Stack {
  readonly phone: FrameLocator;
  private touch: CDPSession | null = null;

  constructor(readonly page: Page) {
    this.phone = moduleFrame(page);
  }

  /** A dev host page of its own with a touch screen, in the world the fixture's page would have reset. */
  static async touchHost({ devHost, service, newPage }: HostFixtures): Promise<Stack> {
    await service.reset();
    const page = await newPage('host', { hasTouch: true });
    // In place of the blank page: a swipe the module leaves alone reaches the browser, which would
    // otherwise go back in the host page's history.
    await Promise.all([
      page.waitForURL(devHost.url),
      page.evaluate((url) => location.replace(url), devHost.url),
    ]);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    const stack = new Stack(page);
    stack.touch = await page.context().newCDPSession(page);
    return stack;
  }

  async open(platform: Platform, route?: string, args: Record<string, unknown> | null = null): Promise<void> {
    await this.page.evaluate((p) => window.devHost.launch('person/personAuthentication', null, p), platform);
    await this.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
    if (route === undefined) return;
    expect(await this.page.evaluate(({ r, a }) => window.devHost.warmOpen(r, a), { r: route, a: args })).toBe(
      true,
    );
    await this.phone.locator(`.tq-slot-top [data-route="${route}"]`).waitFor();
    await this.atRest();
  }

  /** The page on top: covered pages are hidden from roles. */
  top() {
    return this.phone.locator('.tq-page:not([aria-hidden="true"])');
  }

  /** The routes of the stack's pages, bottom first (pages still leaving are not among them). */
  pages(): Promise<string[]> {
    return this.phone
      .locator('[data-route]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.route ?? ''));
  }

  /** Nothing moves: every page slot's transition has ended and no page is still leaving. */
  async atRest(): Promise<void> {
    await this.phone.locator('.tq-leaving-page').waitFor({ state: 'detached' });
    await this.phone.locator('body').evaluate(async () => {
      await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
      await new Promise(requestAnimationFrame);
    });
  }

  /** Starts recording every page slot once a frame, until `recorded` is read. */
  async record(): Promise<void> {
    await this.phone.locator('body').evaluate(() => {
      const frames: unknown[] = [];
      const w = window as unknown as { motionFrames: unknown[]; motionRun: boolean };
      w.motionFrames = frames;
      w.motionRun = true;
      const read = () =>
        [...document.querySelectorAll<HTMLElement>('.tq-page-slot')].map((slot) => {
          const layer = slot.firstElementChild as HTMLElement;
          const style = getComputedStyle(slot);
          const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
          const shade = slot.querySelector(':scope > .tq-stack-shade');
          return {
            route: layer.dataset.route ?? layer.dataset.leavingRoute ?? '',
            leaving: layer.dataset.leavingRoute !== undefined,
            cls: slot.className,
            x: matrix.m41,
            y: matrix.m42,
            opacity: Number(style.opacity),
            shade: shade === null ? 0 : Number(getComputedStyle(shade).opacity),
            inert: layer.inert,
            hidden: layer.getAttribute('aria-hidden') === 'true',
          };
        });
      const tick = () => {
        frames.push(read());
        if (w.motionRun) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  async recorded(): Promise<Slot[][]> {
    return this.phone.locator('body').evaluate(() => {
      const w = window as unknown as { motionFrames: Slot[][]; motionRun: boolean };
      w.motionRun = false;
      return w.motionFrames;
    });
  }

  async width(): Promise<number> {
    return this.phone.locator('.tq-container').evaluate((el) => el.clientWidth);
  }

  async frameBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.page.locator('#module-frame').boundingBox();
    if (box === null) throw new Error('no phone');
    return box;
  }

  /** The finger's own clock (s): each event says when it happened, so a slow test machine cannot turn a flick into a rest. */
  private fingerTime = 0;

  private async touchAt(type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
    if (this.touch === null) throw new Error('not a touch host');
    await this.touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x, y }],
      timestamp: this.fingerTime,
    });
  }

  /** One touch at (x, y) px from the phone's top-left corner, a frame after the last one. */
  async touchPoint(type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
    const box = await this.frameBox();
    this.fingerTime = this.fingerTime === 0 ? Date.now() / 1000 : this.fingerTime + FRAME_S;
    await this.touchAt(type, box.x + x, box.y + y);
  }

  /**
   * A finger down at `from` px from the phone's left edge, moved to `to` px in `steps` moves, one a
   * frame; it rests `pause` ms before lifting (a slow release, no flick). Left down unless `lift`.
   */
  async swipe(from: number, to: number, { steps = 10, lift = true, pause = 0 } = {}): Promise<void> {
    const box = await this.frameBox();
    const y = box.y + box.height / 2;
    this.fingerTime = Date.now() / 1000;
    await this.touchAt('touchStart', box.x + from, y);
    for (let i = 1; i <= steps; i++) {
      // A finger moves once a frame.
      this.fingerTime += FRAME_S;
      await this.touchAt('touchMove', box.x + from + ((to - from) * i) / steps, y);
    }
    this.fingerTime += FRAME_S + pause / 1000;
    if (lift) await this.lift();
  }

  async lift(): Promise<void> {
    if (this.touch === null) throw new Error('not a touch host');
    await this.touch.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: this.fingerTime,
    });
  }

  /** Where the top page's slot and the one beneath stand now, in px. */
  async slots(): Promise<{ route: string; x: number; shade: number; cls: string }[]> {
    return this.phone.locator('.tq-container').evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('.tq-page-slot')].map((slot) => {
        const style = getComputedStyle(slot);
        const layer = slot.firstElementChild as HTMLElement;
        const shade = slot.querySelector(':scope > .tq-stack-shade');
        return {
          route: layer.dataset.route ?? layer.dataset.leavingRoute ?? '',
          x: new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).m41,
          shade: shade === null ? 0 : Number(getComputedStyle(shade).opacity),
          cls: slot.className,
        };
      }),
    );
  }
}

const of = (frames: Slot[][], route: string, leaving = false) =>
  frames
    .map((slots) => slots.find((s) => s.route === route && s.leaving === leaving))
    .filter((s) => s !== undefined);

/** Frames in which the slot stood strictly between two values of a reading. */
const between = (slots: Slot[], read: (s: Slot) => number, low: number, high: number) =>
  slots.filter((s) => read(s) > low + 0.5 && read(s) < high - 0.5).length;

describe('page push and pop', () => {
  it.for(['ios', 'android'] as const)(
    '%s: a pushed page comes in with the platform motion, then rests in place over a page no longer drawn',
    async (platform, { page }) => {
      const stack = new Stack(page);
      await stack.open(platform, 'rilo/riloCenter', CLUB);
      await stack.top().getByRole('button', { name: '更多>' }).waitFor();
      await stack.record();
      await stack.top().getByRole('button', { name: '更多>' }).waitFor();
      await page.evaluate(() => window.devHost.warmOpen('person/riloBill'));
      // A picture while the page comes in (whatever moment of it the capture lands on).
      await stack.phone.locator('.tq-slot-top [data-route="person/riloBill"]').waitFor();
      await page.locator('#module-frame').screenshot({ path: shotPath(`page-push-${platform}-midway`) });
      await stack.top().getByRole('heading', { name: '我的账单明细' }).waitFor();
      await stack.atRest();
      if (platform === 'ios') await savePhoneScreenshot(page, 'page-push-ios-rest');
      const frames = await stack.recorded();
      const width = await stack.width();
      const bills = of(frames, 'person/riloBill');
      const centre = of(frames, 'rilo/riloCenter');
      if (platform === 'ios') {
        // Slid in from the right; the page beneath moved a third of the way left and dimmed.
        expect(between(bills, (s) => s.x, 0, width)).toBeGreaterThan(2);
        expect(between(centre, (s) => -s.x, 0, width * 0.3)).toBeGreaterThan(2);
        expect(between(centre, (s) => s.shade * 100, 0, 100)).toBeGreaterThan(2);
      } else {
        // Rose and faded in; the page beneath stayed where it was.
        expect(between(bills, (s) => s.opacity * 100, 0, 100)).toBeGreaterThan(2);
        expect(between(bills, (s) => s.y, 0, 200)).toBeGreaterThan(2);
        expect(centre.every((s) => s.x === 0 && s.y === 0)).toBe(true);
      }
      // The motion started where the page comes in from: no frame drew it in place before it moved.
      expect(bills[0]!.x + bills[0]!.y).toBeGreaterThan(0);
      const rest = (await stack.slots()).find((s) => s.route === 'person/riloBill')!;
      expect(rest.x).toBe(0);
      expect(rest.cls).toContain('tq-slot-top');
      expect((await stack.slots()).find((s) => s.route === 'rilo/riloCenter')!.cls).toContain('tq-covered');
    },
  );

  it.for(['ios', 'android'] as const)(
    '%s: a popped page has left the stack at once, is drawn inert while it goes out, then is removed',
    async (platform, { page }) => {
      const stack = new Stack(page);
      await stack.open(platform, 'person/riloBill');
      await stack.record();
      await stack.top().getByRole('button', { name: '返回' }).click();
      await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
      await stack.atRest();
      const frames = await stack.recorded();
      const width = await stack.width();
      const leaving = of(frames, 'person/riloBill', true);
      expect(leaving.length).toBeGreaterThan(2);
      // While it is drawn it is no page of the stack: inert, hidden from assistive technology.
      expect(leaving.every((s) => s.inert && s.hidden)).toBe(true);
      expect(
        frames.some(
          (slots) =>
            slots.some((s) => s.leaving) && slots.some((s) => s.route === 'person/riloBill' && !s.leaving),
        ),
      ).toBe(false);
      if (platform === 'ios') expect(between(leaving, (s) => s.x, 0, width)).toBeGreaterThan(2);
      else expect(between(leaving, (s) => s.opacity * 100, 0, 100)).toBeGreaterThan(2);
      // The page beneath was drawn and usable from the first frame of the pop on.
      const base = of(frames, BASE).filter((_, i) => frames[i]!.some((s) => s.leaving));
      expect(base.every((s) => !s.inert && !s.cls.includes('tq-covered'))).toBe(true);
      expect(await stack.pages()).toEqual([BASE]);
      expect(await stack.phone.locator('.tq-leaving-page').count()).toBe(0);
    },
  );

  it.for(['ios', 'android'] as const)(
    '%s: while a page comes in and goes out, everything that moves moves by transform or opacity',
    async (platform, { page }) => {
      const stack = new Stack(page);
      await stack.open(platform);
      // Every frame: what each running animation or transition changes, and on what.
      await stack.phone.locator('body').evaluate(() => {
        const seen = new Set<string>();
        const w = window as unknown as { motionProps: Set<string>; motionRun: boolean };
        w.motionProps = seen;
        w.motionRun = true;
        const tick = () => {
          for (const animation of document.getAnimations()) {
            if (animation.playState !== 'running') continue;
            const target = (animation.effect as KeyframeEffect | null)?.target as HTMLElement | null;
            const props =
              animation instanceof CSSTransition
                ? [animation.transitionProperty]
                : ((animation.effect as KeyframeEffect | null)?.getKeyframes() ?? []).flatMap((k) =>
                    Object.keys(k).filter(
                      (p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p),
                    ),
                  );
            for (const p of props) seen.add(`${p} on .${target?.className ?? '?'}`);
          }
          if (w.motionRun) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The bills: a page with a tab bar whose indicator is placed when its tabs are laid out.
      await page.evaluate(() => window.devHost.warmOpen('person/riloBill'));
      await stack.top().getByRole('heading', { name: '我的账单明细' }).waitFor();
      await stack.phone.locator('.tq-list-row').first().waitFor();
      await stack.atRest();
      await stack.top().getByRole('button', { name: '返回' }).click();
      await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
      await stack.atRest();
      const seen = await stack.phone.locator('body').evaluate(() => {
        const w = window as unknown as { motionProps: Set<string>; motionRun: boolean };
        w.motionRun = false;
        return [...w.motionProps];
      });
      // The page slots moved; nothing asked the main thread to draw a frame of motion.
      expect(seen.some((s) => s.startsWith('transform on .tq-stack-slot'))).toBe(true);
      expect(seen.filter((s) => !/^(transform|opacity) on /.test(s))).toEqual([]);
    },
  );

  it('a page pushed while another goes out comes in on top, and both end in place', async ({ page }) => {
    const stack = new Stack(page);
    await stack.open('ios', 'person/riloBill');
    await stack.record();
    // The host's back, and at once the host opens another page.
    await page.evaluate(() => {
      window.devHost.back();
      window.devHost.warmOpen('rilo/riloCenter', { clubId: '1001' });
    });
    await stack.top().getByRole('button', { name: '更多>' }).waitFor();
    await stack.atRest();
    const frames = await stack.recorded();
    expect(await stack.pages()).toEqual([BASE, 'rilo/riloCenter']);
    const slots = await stack.slots();
    expect(slots.map((s) => [s.route, s.x, s.cls.includes('tq-covered')])).toEqual([
      [BASE, slots[0]!.x, true],
      ['rilo/riloCenter', 0, false],
    ]);
    // Drawn above the page still going out.
    const both = frames.find((f) => f.some((s) => s.leaving) && f.some((s) => s.route === 'rilo/riloCenter'));
    expect(both?.map((s) => s.route)).toEqual([BASE, 'person/riloBill', 'rilo/riloCenter']);
  });

  it('a pop while the page still comes in sends it back out from where it was', async ({ page }) => {
    const stack = new Stack(page);
    await stack.open('ios');
    await stack.record();
    await page.evaluate(() => {
      window.devHost.warmOpen('person/riloBill');
      // Half-way in, the host's back.
      setTimeout(() => window.devHost.back(), 120);
    });
    await stack.phone.locator('.tq-leaving-page').waitFor({ state: 'attached' });
    await stack.atRest();
    const frames = await stack.recorded();
    expect(await stack.pages()).toEqual([BASE]);
    const base = (await stack.slots())[0]!;
    expect([base.x, base.cls.includes('tq-slot-top')]).toEqual([0, true]);
    // No jump back to its place: the leaving page went from where it stood.
    const xs = [...of(frames, 'person/riloBill'), ...of(frames, 'person/riloBill', true)].map((s) => s.x);
    const turn = xs.indexOf(Math.min(...xs));
    expect(Math.min(...xs)).toBeGreaterThan(0);
    expect(xs.slice(turn).every((x, i, all) => i === 0 || x >= all[i - 1]! - 0.5)).toBe(true);
  });

  it.for(['ios', 'android'] as const)(
    '%s: with reduced motion pages change at once, with no movement',
    async (platform, { page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const stack = new Stack(page);
      await stack.open(platform);
      await stack.record();
      await page.evaluate(() => window.devHost.warmOpen('person/riloBill'));
      await stack.top().getByRole('heading', { name: '我的账单明细' }).waitFor();
      await stack.top().getByRole('button', { name: '返回' }).click();
      await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
      await stack.atRest();
      const frames = await stack.recorded();
      const all = frames.flat();
      expect(all.filter((s) => s.route === 'person/riloBill').length).toBeGreaterThan(0);
      // Every slot drawn is either in place or hidden: nothing stands between.
      expect(
        all.filter((s) => !s.cls.includes('tq-covered') && (s.x !== 0 || s.y !== 0 || s.opacity !== 1)),
      ).toEqual([]);
      expect(all.filter((s) => s.leaving)).toEqual([]);
    },
  );

  it('the first page of the container does not come in', async ({ page }) => {
    const stack = new Stack(page);
    await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'ios'));
    await stack.phone.locator('.tq-page-slot').waitFor();
    expect((await stack.slots())[0]!.cls).toContain('tq-slot-top');
    expect((await stack.slots())[0]!.x).toBe(0);
  });
});

describe('the iOS back swipe', () => {
  it('follows the finger and, let go past half the width, closes the page', async ({
    devHost,
    service,
    newPage,
  }) => {
    const stack = await Stack.touchHost({ devHost, service, newPage });
    await stack.open('ios', 'person/riloBill');
    const width = await stack.width();
    await stack.swipe(6, width * 0.4, { lift: false });
    const mid = await stack.slots();
    const [base, bills] = mid;
    // The top page is where the finger is; the page beneath comes back in proportion.
    expect(Math.abs(bills!.x - (width * 0.4 - 6))).toBeLessThan(2);
    expect(base!.cls).not.toContain('tq-covered');
    expect(base!.x).toBeLessThan(0);
    expect(base!.x).toBeGreaterThan(-width * 0.3);
    expect(base!.shade).toBeGreaterThan(0);
    expect(base!.shade).toBeLessThan(1);
    await savePhoneScreenshot(stack.page, 'page-swipe-ios-halfway');
    await stack.swipe(width * 0.4, width * 0.7, { steps: 4 });
    await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
    await stack.atRest();
    expect(await stack.pages()).toEqual([BASE]);
    expect((await stack.slots()).map((s) => s.x)).toEqual([0]);
  });

  it.for(['a tap', 'a drag down'] as const)(
    '%s at the left edge draws the page beneath only while the press may become a swipe',
    async (how, { devHost, service, newPage }) => {
      const stack = await Stack.touchHost({ devHost, service, newPage });
      await stack.open('ios', 'person/riloBill');
      const width = await stack.width();
      const covered = async () =>
        (await stack.slots()).map((s) => [s.route, s.x, s.cls.includes('tq-covered')]);
      const atRest = [
        [BASE, -width * 0.3, true],
        ['person/riloBill', 0, false],
      ];
      await stack.touchPoint('touchStart', 6, 300);
      // Drawn where a swipe would start it, under the top page, which has not moved.
      await expect.poll(covered).toEqual([
        [BASE, -width * 0.3, false],
        ['person/riloBill', 0, false],
      ]);
      if (how === 'a drag down') {
        await stack.touchPoint('touchMove', 8, 340);
        await stack.touchPoint('touchMove', 10, 420);
        await expect.poll(covered).toEqual(atRest);
      }
      await stack.lift();
      await stack.atRest();
      await expect.poll(covered).toEqual(atRest);
      expect(await stack.pages()).toEqual([BASE, 'person/riloBill']);
    },
  );

  it('a quick flick closes the page before half the width', async ({ devHost, service, newPage }) => {
    const stack = await Stack.touchHost({ devHost, service, newPage });
    await stack.open('ios', 'person/riloBill');
    const width = await stack.width();
    await stack.swipe(4, width * 0.35, { steps: 3 });
    await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
    await stack.atRest();
    expect(await stack.pages()).toEqual([BASE]);
  });

  it('let go early, the page springs back and nothing changes', async ({ devHost, service, newPage }) => {
    const stack = await Stack.touchHost({ devHost, service, newPage });
    await stack.open('ios', 'person/riloBill');
    const width = await stack.width();
    await stack.swipe(6, width * 0.3, { pause: 200 });
    await stack.atRest();
    await expect
      .poll(async () => (await stack.slots()).map((s) => [s.x, s.cls.includes('tq-covered')]))
      .toEqual([
        [-width * 0.3, true],
        [0, false],
      ]);
    expect(await stack.pages()).toEqual([BASE, 'person/riloBill']);
    // The page is still the one a person acts on.
    await stack.top().getByRole('tab', { name: '瑞洛豆' }).click();
    await expect
      .poll(() => stack.top().getByRole('tab', { name: '瑞洛豆' }).getAttribute('aria-selected'))
      .toBe('true');
  });

  it.for([
    { platform: 'android', route: 'person/riloBill', when: 'the platform is Android' },
    { platform: 'ios', route: undefined, when: 'the page is the container’s first' },
  ] as const)('does nothing when $when', async ({ platform, route }, { devHost, service, newPage }) => {
    const stack = await Stack.touchHost({ devHost, service, newPage });
    await stack.open(platform, route);
    const before = await stack.pages();
    const width = await stack.width();
    await stack.swipe(6, width * 0.8);
    await stack.atRest();
    expect(await stack.pages()).toEqual(before);
    expect((await stack.slots()).at(-1)!.x).toBe(0);
    expect(await stack.page.evaluate(() => window.devHost.status().state)).toBe('running');
  });

  it('does nothing under a dialog', async ({ devHost, service, newPage }) => {
    const stack = await Stack.touchHost({ devHost, service, newPage });
    await stack.open('ios', 'rilo/riloCenter', CLUB);
    await stack.top().getByRole('button', { name: '更多>' }).click();
    const dialog = stack.phone.getByRole('dialog', { name: '瑞洛团公告' });
    await dialog.waitFor();
    const width = await stack.width();
    await stack.swipe(6, width * 0.8);
    await stack.atRest();
    await dialog.waitFor();
    expect(await stack.pages()).toEqual([BASE, 'rilo/riloCenter']);
    expect((await stack.slots()).at(-1)!.x).toBe(0);
  });

  it.for(['swipe', 'host back'] as const)(
    'a %s under the loading overlay leaves the page with it, and the next overlay shows',
    async (how, { devHost, service, newPage }) => {
      const stack = await Stack.touchHost({ devHost, service, newPage });
      await stack.open('ios');
      // The balance is held at the service, so the wallet's loading overlay stays up.
      await service.dev('POST', '/__dev/faults', { path: '/v1/wallet/diamond', kind: 'hold' });
      await stack.page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
      const loading = stack.phone.getByRole('dialog', { name: '加载中' });
      await loading.waitFor();
      await expect
        .poll(async () => (await service.state<{ held: string[] }>()).held)
        .toContain('/v1/wallet/diamond');
      await stack.atRest();
      if (how === 'swipe') await stack.swipe(6, (await stack.width()) * 0.8);
      else expect(await stack.page.evaluate(() => window.devHost.back())).toBe('module');
      await stack.top().getByRole('button', { name: BASE_SHOWS }).waitFor();
      await loading.waitFor({ state: 'detached' });
      await stack.atRest();
      expect(await stack.pages()).toEqual([BASE]);
      // The overlay's own state was reset with it: the wallet opened again shows its overlay again.
      await stack.page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
      await loading.waitFor();
      await service.dev('DELETE', '/__dev/faults');
      await loading.waitFor({ state: 'detached' });
      await stack
        .top()
        .getByRole('button', { name: /^60瑞洛币/ })
        .waitFor();
    },
  );
});
