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
  /** Pieces of text below 4.5:1 that the contrast sweep found. */
  lowContrast?: number;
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
  // Soft: one run reports every screen's violations, not only the first screen's.
  expect.soft(report, `axe found violations on ${label}`).toEqual([]);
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

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  colours: string;
}

/**
 * Every piece of visible text in the document (light and shadow trees, field values and
 * placeholders included) whose contrast with what lies behind it is below WCAG AA. axe leaves out
 * text it cannot place (text inside Ionic's shadow parts, disabled fields), and this covers those:
 * the colour, faded by every opacity above it, over the backgrounds of the elements it is drawn
 * in. Text over a picture is left out.
 */
export async function lowContrastText(page: Page): Promise<LowContrast[]> {
  // Text fading in or out (a toast leaving) is read once it has settled, not halfway.
  await page.evaluate(() => {
    // Ionic animates its overlays inside their shadow trees, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const settling = roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(settling), new Promise((resolve) => setTimeout(resolve, 2000))]);
  });
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    // The element a node is drawn in: its slot when it is slotted, else its parent, or the host.
    const up = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const canvas = parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
    const base: Rgba =
      canvas[3] === 0 ? (matchMedia('(prefers-color-scheme: dark)').matches ? [18, 18, 18, 1] : [255, 255, 255, 1]) : canvas;

    const judge = (el: Element, text: string, colourOf: CSSStyleDeclaration, out: LowContrast[]) => {
      let fg = parse(colourOf.color);
      if (!fg) return;
      let opacity = 1;
      const layers: Rgba[] = [];
      // Ionic draws the backgrounds of its content and toolbars in a layer of their own, beside the text.
      const paintedBehind = (e: Element) => e.shadowRoot?.querySelector('#background-content, .toolbar-background');
      const onTop = (s: CSSStyleDeclaration) => {
        if (s.backgroundImage !== 'none' && !s.backgroundImage.startsWith('linear-gradient')) return 'picture';
        const bg = parse(s.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
        return bg && bg[3] === 1 ? 'opaque' : 'see-through';
      };
      walkUp: for (let e: Element | null = el; e; e = up(e)) {
        const s = getComputedStyle(e);
        opacity *= Number(s.opacity);
        for (const style of [s, ...[paintedBehind(e)].filter((b): b is Element => !!b).map((b) => getComputedStyle(b))]) {
          const found = onTop(style);
          if (found === 'picture') return;
          if (found === 'opaque') break walkUp;
        }
      }
      // Not shown at all (a spacer that only takes room, a part faded out): nothing to read.
      if (opacity === 0) return;
      let behind = base;
      for (const layer of layers.reverse()) behind = over(layer, behind);
      fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
      const r = ratio(over(fg, behind), behind);
      const size = parseFloat(colourOf.fontSize);
      const bold = Number(colourOf.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (r < needed)
        out.push({
          text: text.slice(0, 60),
          ratio: Math.round(r * 100) / 100,
          needed,
          colours: `${colourOf.color} on ${behind.map(Math.round).join(',')}`,
        });
    };

    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: false, visibilityProperty: true }) ?? true;
    const out: LowContrast[] = [];
    const walk = (root: Document | ShadowRoot) => {
      const tw = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = tw.nextNode(); n; n = tw.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) walk(n.shadowRoot);
          if ((n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) && visible(n) && n.type !== 'hidden') {
            if (n.value) judge(n, n.value, getComputedStyle(n), out);
            else if (n.placeholder) judge(n, n.placeholder, getComputedStyle(n, '::placeholder'), out);
          }
          continue;
        }
        const text = n.textContent?.trim();
        const el = up(n);
        if (!text || !el || el instanceof HTMLStyleElement || el instanceof HTMLScriptElement || !visible(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        judge(el, text, getComputedStyle(el), out);
      }
    };
    walk(document);
    return out;
  });
}

/** axe and the text contrast sweep together: the check each screen gets. */
export async function expectAccessible(page: Page, label: string): Promise<AxeFigures> {
  const figures = await expectNoAxeViolations(page, label);
  const low = await lowContrastText(page);
  figures.lowContrast = low.length;
  expect.soft(low, `text below 4.5:1 on ${label}`).toEqual([]);
  return figures;
}
