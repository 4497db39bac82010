// axe-core's rules over the page the browser tests show, in the light and the dark look.
// Critical and serious findings fail a journey unless they are listed below as a known
// exception with its reason.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { settle } from './harness';

export type KnownException = {
  rule: string;
  /** matches the CSS selector axe reports for the element */
  target: RegExp;
  why: string;
};

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [];

const BLOCKING = new Set(['critical', 'serious']);

/** The blocking findings on the page as it is, in both looks, as readable lines. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    // Let entrance animations end, or colour contrast is measured mid-fade.
    await page.waitForTimeout(700);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const violation of violations) {
      if (!BLOCKING.has(violation.impact ?? '')) continue;
      for (const node of violation.nodes) {
        const target = node.target.join(' ');
        if (KNOWN_EXCEPTIONS.some((known) => known.rule === violation.id && known.target.test(target))) continue;
        found.push(`${screen} (${scheme}) ${violation.id} [${violation.impact}] ${target}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''} ${node.html.slice(0, 160)}`);
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return found;
}
