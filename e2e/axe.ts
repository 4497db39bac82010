// axe-core's rules over the page the browser tests show, in the light and the dark look.
// Critical and serious findings fail a journey unless they are listed below as a known
// exception with its reason.
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { settle } from './harness';

export type KnownException = {
  rule: string;
  /** whether a finding of the rule is this exception */
  matches: (node: NodeResult) => boolean;
  why: string;
};

/** The colours axe measured for a color-contrast finding. */
function contrastPair(node: NodeResult): { fg: string; bg: string } | null {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor && data.bgColor ? { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() } : null;
}

const onFill = (bg: string) => (node: NodeResult) => {
  const pair = contrastPair(node);
  return pair !== null && pair.fg === '#ffffff' && pair.bg === bg;
};

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    matches: onFill('#8b5cf6'),
    why:
      "White on the grape swatch (4.23:1) is one of the palette's own pairs: buttons, solid pills and " +
      'project fills keep it. The text on it is bold (DM Sans 700), which axe reads as normal weight ' +
      'because the face is its own font family.',
  },
  {
    rule: 'color-contrast',
    matches: onFill('#ff4d4d'),
    why:
      "White on the tomato swatch (3.27:1) is the palette's danger pair: the danger button, error " +
      'toasts and tomato pills keep it, in bold.',
  },
];

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Whether a control's label holds all its visible words but an avatar's initials. The initials
 * ("ML") are a picture of the person, read out as the full name; the rule reads them as words.
 */
async function onlyInitialsUnnamed(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    const element = document.querySelector(css);
    const label = element?.getAttribute('aria-label');
    if (!element || !label) return false;
    // Every text node but those in an avatar, apart: blocks are separate words on the screen.
    const parts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[data-avatar]')) parts.push(node.textContent ?? '');
    }
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    return words(label).includes(words(parts.join(' ')));
  }, selector);
}

/** The blocking findings on the page as it is, in both looks, as readable lines. */
const excepted = new Map<KnownException, number>();
let initialsOnly = 0;

/** How many findings the known exceptions took, over every page checked so far. */
export function exceptedSummary(): string {
  const pairs = [...excepted].map(([known, n]) => `${known.rule} ${known.why.split(' (')[0].toLowerCase()}: ${n}`);
  return [...pairs, `label-content-name-mismatch for an avatar's initials only: ${initialsOnly}`].join('; ');
}

export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    // Let entrance animations end, or colour contrast is measured mid-fade.
    await page.waitForTimeout(700);
    // Also the rule that a control's name holds its visible words, which axe counts as experimental.
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    for (const violation of violations) {
      if (!BLOCKING.has(violation.impact ?? '')) continue;
      for (const node of violation.nodes) {
        const target = node.target.join(' ');
        const known = KNOWN_EXCEPTIONS.find((exception) => exception.rule === violation.id && exception.matches(node));
        if (known) {
          excepted.set(known, (excepted.get(known) ?? 0) + 1);
          continue;
        }
        if (violation.id === 'label-content-name-mismatch' && (await onlyInitialsUnnamed(page, target))) {
          initialsOnly += 1;
          continue;
        }
        found.push(
          `${screen} (${scheme}) ${violation.id} [${violation.impact}] ${target}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''} ${node.html.slice(0, 160)}`,
        );
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  return found;
}
