import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Injected with page.evaluate: a script tag would be refused by the page's content policy.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Runs axe-core on the page as it stands and returns the violations of at least `minImpact`. */
export async function axeViolations(
  page: Page,
  options: { minImpact?: 'minor' | 'moderate' | 'serious' | 'critical'; rules?: string[] } = {},
): Promise<AxeViolation[]> {
  const order = ['minor', 'moderate', 'serious', 'critical'];
  const floor = order.indexOf(options.minImpact ?? 'serious');
  await page.evaluate(`if (!window.axe) { ${axeSource} }`);
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }).axe;
    const result = await axe.run(document, rules ? { runOnly: { type: 'rule', values: rules } } : {});
    return (result.violations as any[]).map((v) => ({
      id: v.id as string,
      impact: (v.impact ?? null) as string | null,
      help: v.help as string,
      nodes: (v.nodes as any[]).map(
        (n) => `${(n.target as string[]).join(' ')} ${String(n.html).slice(0, 120)}: ${n.failureSummary ?? ''}`,
      ),
    }));
  }, options.rules ?? null);
  return found.filter((v) => order.indexOf(v.impact ?? 'minor') >= floor);
}
