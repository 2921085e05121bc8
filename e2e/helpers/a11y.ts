import AxeBuilder from '@axe-core/playwright';
import { CDPSession, Page, expect } from '@playwright/test';

/** WCAG 2.1 A and AA: the level every screen is held to. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFigures {
  /** Rules that passed on at least one element. */
  passes: number;
  violations: number;
  /** Rules axe could not decide alone (e.g. text over a picture). */
  incomplete: number;
}

/** Figures of every check in this run, by label; the journeys print them at the end. */
export const axeFigures = new Map<string, AxeFigures>();

/**
 * Runs axe over the whole document and fails with a readable list of every violation: rule,
 * impact, and the elements with axe's own explanation. Screens that are gone but still fading out
 * (ion-nav keeps the page being left for a moment) should have finished leaving before this runs.
 */
export async function expectNoAxeViolations(page: Page, label = page.url()): Promise<AxeFigures> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const figures = { passes: results.passes.length, violations: results.violations.length, incomplete: results.incomplete.length };
  axeFigures.set(label, figures);
  const report = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`).join('\n'),
  );
  expect(report, `axe found violations on ${label}`).toEqual([]);
  return figures;
}

/**
 * Sets the browser's default font size, as a user's "text size" setting does: everything in rem
 * and em follows, px does not. 16 is the default; 32 is 200% text.
 */
export async function setTextSize(page: Page, px: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
  return cdp;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The parts of two boxes that overlap (beyond half a pixel of rounding). */
export function overlaps(a: Box, b: Box): boolean {
  const eps = 0.5;
  return a.x + a.width - eps > b.x && b.x + b.width - eps > a.x && a.y + a.height - eps > b.y && b.y + b.height - eps > a.y;
}

/** True when the whole box lies inside the viewport. */
export function onScreen(box: Box | null, viewport: { width: number; height: number }): boolean {
  if (!box) return false;
  const eps = 0.5;
  return box.x >= -eps && box.y >= -eps && box.x + box.width <= viewport.width + eps && box.y + box.height <= viewport.height + eps;
}
