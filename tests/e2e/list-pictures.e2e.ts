import { savePhoneScreenshot } from './helpers/screenshots';
import { describe, expect, it } from './helpers/fixture';

// The pictures of a long list's rows: those that pass by in a fast scroll are never asked for, and
// the rows the list comes to rest on show theirs.

const AVATAR = /\/__dev\/img\/avatar\//;

describe('the pictures of a list that moves fast', () => {
  it('are not loaded for the rows passing by, and load for the rows the list rests on', async ({
    page,
    launch,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (AVATAR.test(request.url())) asked.push(request.url());
    });
    const phone = await launch('rilo/riloMember', { clubId: '1009' }, 'android');
    const list = phone.locator('.tq-refresh-scroll[aria-label="全部成员"]');
    await list.locator('.rilo-member-item-picture img').first().waitFor();
    const before = asked.length;

    // 150 px a frame for 40 frames, driven in the page so that the speed does not hang on how
    // fast the test's own messages arrive: about 45 rows pass by.
    const passed = await list.evaluate(async (el) => {
      const seen = new Set<string>();
      for (let i = 0; i < 40; i++) {
        el.scrollTop += 150;
        await new Promise(requestAnimationFrame);
        for (const row of el.querySelectorAll('.tq-list-row')) seen.add(row.getAttribute('data-index')!);
      }
      return seen.size;
    });
    const during = asked.length - before;
    expect(passed).toBeGreaterThan(30);
    // The first step already counts as fast: the rows it brings in wait too.
    expect(during).toBe(0);

    // At rest, every row in view shows its picture.
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const view = el.getBoundingClientRect();
          const rows = [...el.querySelectorAll('.rilo-member-item')].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          });
          return rows.length > 0 && rows.every((row) => row.querySelector('.rilo-member-item-picture img'));
        }),
      )
      .toBe(true);
    expect(asked.length - before - during).toBeGreaterThan(0);
    expect(asked.length - before).toBeLessThan(passed / 2);
    await savePhoneScreenshot(page, 'member-list-after-fast-scroll');
  });

  it('that are still fading in when the list starts to move fast are shown whole at once', async ({
    launch,
  }) => {
    const phone = await launch('rilo/riloMember', { clubId: '1009' }, 'android');
    const list = phone.locator('.tq-refresh-scroll[aria-label="全部成员"]');
    await list.locator('.rilo-member-item-picture img').first().waitFor();
    const fades = await list.evaluate(async (el) => {
      const fading = () =>
        el
          .getAnimations({ subtree: true })
          .filter((a) => a instanceof CSSAnimation && a.animationName === 'tq-image-fade-in')
          .filter((a) => a.playState !== 'finished');
      // The pictures' fades started again and held halfway, however fast this machine drew them:
      // the list has to end them itself.
      for (const img of el.querySelectorAll<HTMLElement>('img.tq-image-fade')) {
        img.classList.remove('tq-image-fade');
        img.getBoundingClientRect();
        img.classList.add('tq-image-fade');
      }
      for (const a of fading()) {
        a.pause();
        a.currentTime = 150;
      }
      const before = fading().length;
      el.scrollTop += 150;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      return { before, after: fading().length };
    });
    expect(fades.before).toBeGreaterThan(0);
    expect(fades.after).toBe(0);
  });
});
