import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame } from './dev-host';
import type { WorldService } from './fixture';
import type { Row } from './screen-state-rows';

// The rows (routes and their main states) are in screen-state-rows.ts, which the route registry's
// coverage test reads as well.
export { answer, role, ROWS } from './screen-state-rows';

/**
 * Launches the row's route in `page`, the dev host of `service`'s world (after the row's `before`),
 * brings it into its state and waits until it shows.
 */
export async function openRow(page: Page, service: WorldService, row: Row): Promise<FrameLocator> {
  await row.before?.(page, service);
  if (row.gallery === true) await page.evaluate((r) => window.devHost.launchGallery(r, 'android'), row.route);
  else
    await page.evaluate(
      ([r, a]) => window.devHost.launch(r as string, a as never, 'android'),
      [row.route, row.args ?? null],
    );
  const phone = moduleFrame(page);
  await row.act?.(phone, page);
  await row.shows(phone);
  return phone;
}
