import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

/**
 * Rules axe may report that we accept, each for a reason of the screen's own design; every
 * other critical or serious finding fails the test.
 */
const AXE_ALLOWED: Readonly<Record<string, string>> = {};

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Findings of axe on the page as it stands, critical and serious ones only. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async (allowed) => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, o: unknown) => Promise<AxeResult> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !allowed.includes(v.id))
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes
          .slice(0, 6)
          .map(
            (n) =>
              `${n.target.map(String).join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
          ),
      }));
  }, Object.keys(AXE_ALLOWED));
}
