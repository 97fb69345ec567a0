import { mkdir, writeFile } from 'node:fs/promises';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { By } from 'selenium-webdriver';
import { describe, expect, it } from './fixture';

// First loads in WebKit: the wallet's tiles and the centre's room cards take their height from an
// aspect ratio, which the outline must keep in this engine too.

const SCREENSHOTS = nodePath.resolve(
  nodePath.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'screenshots',
);

describe('first loads in outline in WebKit', () => {
  it.for<[string, Record<string, unknown>, string, string, string]>([
    ['person/riloWallet', { source: '我的' }, '/v1/wallet/diamond', '立即充值', 'first-load-wallet-webkit'],
    ['rilo/riloCenter', { clubId: '1001' }, '/v1/club/rooms', '星河瑞洛团', 'first-load-center-webkit'],
  ])(
    '%s draws its shape while its first load is held',
    async ([route, args, path, loaded, shot], { launch, service }) => {
      await service.dev('POST', '/__dev/faults', { path, kind: 'hold' });
      const phone = await launch(route, args);
      await phone.until(
        async () => (await service.state<{ held: string[] }>()).held.includes(path),
        'the first load held',
      );
      const sizes = await phone.until(async () => {
        const found = await phone.driver.executeScript<{ width: number; height: number }[]>(() =>
          [...document.querySelectorAll('.tq-placeholder .tq-placeholder-block')].map((block) => {
            const rect = block.getBoundingClientRect();
            return { width: rect.width, height: rect.height };
          }),
        );
        return found.length > 0 ? found : null;
      }, 'the outline');
      // Every block is drawn with a size, the aspect-ratio ones included.
      for (const size of sizes) {
        expect(size.width).toBeGreaterThan(0);
        expect(size.height).toBeGreaterThan(0);
      }
      // The window's own picture waits for nothing busy; this picture is of the busy outline.
      await mkdir(SCREENSHOTS, { recursive: true });
      await writeFile(
        nodePath.join(SCREENSHOTS, `${shot}.png`),
        Buffer.from(await phone.driver.takeScreenshot(), 'base64'),
      );
      await service.dev('DELETE', '/__dev/faults');
      await phone.text(loaded);
      await phone.until(
        async () => (await phone.driver.findElements(By.css('.tq-placeholder'))).length === 0,
        'the outline gone',
      );
    },
  );
});
