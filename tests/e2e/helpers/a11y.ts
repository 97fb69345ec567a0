import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | undefined;

/** One axe finding, reduced to what a failing test should print. */
export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe says is wrong with the first element. */
  detail: string;
}

/** The module's frame inside the dev host page. */
async function moduleFrameOf(page: Page): Promise<Frame> {
  const handle = await page.locator('#module-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (frame == null) throw new Error('the dev host shows no module frame');
  return frame;
}

/** Runs axe-core inside the module's own document and returns every violation. */
export async function auditModule(page: Page): Promise<Finding[]> {
  const frame = await moduleFrameOf(page);
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(await axeSource);
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'none',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      detail: v.nodes[0]?.failureSummary ?? '',
    }));
  });
}

interface AxeApi {
  run(
    context: Document,
    options: { resultTypes: string[] },
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}
