// Runs axe-core in a page and names what it finds, for the accessibility checks of DOM pages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets a page must pass: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Serious and critical violations on what the page shows now, as "rule: target, …" lines, so a
 * failing test says where to look. `extra` names further rules that must pass whatever their impact.
 */
export async function axeProblems(page: Page, extra: string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    async ({ tags, extra }) => {
      const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResults> } }).axe;
      const wcag = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      const more = extra.length ? await axe.run(document, { runOnly: { type: 'rule', values: extra }, resultTypes: ['violations'] }) : null;
      return { wcag: wcag.violations, more: more?.violations ?? [] };
    },
    { tags: WCAG_TAGS, extra },
  );
  const serious = results.wcag.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  return [...serious, ...results.more].map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
