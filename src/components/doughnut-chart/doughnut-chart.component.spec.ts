/*
 * Renders the chart and reads back what it drew: path data, colours, roles and names, plus the
 * taps it emits. `chart` renders it and records taps from then on; `outline` turns a path into
 * angles, so the geometry is checked without comparing path strings. The last test reads the
 * stylesheet from disk instead, because a CSS fill would win over the `fill` attribute that
 * carries each colour.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '../../testing/render';
import { DOUGHNUT_INNER_RADIUS, DOUGHNUT_OUTER_RADIUS, DoughnutChart, DoughnutSegment, DoughnutTap } from './doughnut-chart.component';

const R = DOUGHNUT_OUTER_RADIUS;
const categories = (projects: number, forums: number, events: number): DoughnutSegment[] => [
  { label: 'Projects', count: projects },
  { label: 'Forums', count: forums },
  { label: 'Events', count: events },
];

async function chart(segments: DoughnutSegment[], label = '') {
  const r = await render(DoughnutChart, { inputs: { segments, label } });
  const taps: DoughnutTap[] = [];
  r.component.segmentTap.subscribe((tap) => taps.push(tap));
  const svg = r.el.querySelector('svg')!;
  // Queries afresh on each call, so a test sees the paths as they are after an input change.
  const drawn = () => [...r.el.querySelectorAll<SVGPathElement>('path.segment')];
  return { ...r, svg, drawn, taps };
}

/** The points a segment's outline passes through, and whether its outer arc runs clockwise. */
function outline(path: SVGPathElement) {
  const points: Array<[number, number]> = [];
  let clockwise: boolean | undefined;
  // Splits the path at its capital commands; a lower-case e, as in 6e-15, stays within its number.
  // Z has no numbers and so adds no point.
  for (const [, command, args] of path.getAttribute('d')!.matchAll(/([MLAZ])([^MLAZ]*)/g)) {
    const n = args.split(',').filter(Boolean).map(Number);
    // An arc has seven numbers, rx, ry, rotation, large-arc, sweep, x and y, so n[4] is the sweep
    // flag. `??=` keeps the first arc's, the outer one; the hole's arc runs back the other way.
    if (command === 'A') clockwise ??= n[4] === 1;
    if (n.length >= 2) points.push([n[n.length - 2], n[n.length - 1]]);
  }
  // Degrees clockwise from 12 o'clock (y runs downwards); the outer arc runs from the first point to the second.
  const degrees = ([x, y]: [number, number]) => Math.round(((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360);
  // An end at 12 o'clock reads 0 rather than 360, because the angle is taken modulo 360.
  return { points, start: degrees(points[0]), end: degrees(points[1]), clockwise };
}

describe('DoughnutChart', () => {
  // Where each segment ends, in degrees clockwise from 12 o'clock (a whole ring's outer arc is drawn in two halves).
  it.each([
    { counts: [3, 2, 1], shown: ['Projects (3)', 'Forums (2)', 'Events (1)'], ends: [180, 300, 0] },
    { counts: [1, 0, 3], shown: ['Projects (1)', 'Events (3)'], ends: [90, 0] },
    { counts: [0, 2, 2], shown: ['Forums (2)', 'Events (2)'], ends: [180, 0] },
    { counts: [0, 0, 5], shown: ['Events (5)'], ends: [180] },
  ])('draws $shown from 12 o clock, clockwise, in the fixed colours', async ({ counts, shown, ends }) => {
    const c = await chart(categories(counts[0], counts[1], counts[2]));
    const segments = c.drawn();
    expect(segments.map((s) => s.getAttribute('aria-label'))).toEqual(shown);
    // Colours go by position in the input, not among the drawn paths: with counts 1, 0, 3 Events
    // is drawn second but keeps the third colour.
    const colourOf: Record<string, string> = { Projects: '#d23ab8', Forums: '#18ee91', Events: '#554eb8' };
    expect(segments.map((s) => s.getAttribute('fill'))).toEqual(shown.map((name) => colourOf[name.split(' ')[0]]));
    const outlines = segments.map(outline);
    expect(outlines[0].start).toBe(0);
    // Each segment begins where the one before it ends.
    outlines.slice(1).forEach((o, i) => expect(o.start).toEqual(outlines[i].end));
    // For counts 3, 2, 1 the shares of 360 degrees are 180, 120 and 60, so the ends are 180, 300
    // and 360, which reads 0.
    expect(outlines.map((o) => o.end)).toEqual(ends);
    expect(outlines.every((o) => o.clockwise)).toBe(true);
    // A ring: every point lies on the outer edge or on the hole's, 58 % of the radius.
    for (const o of outlines) {
      // Each point's distance from the centre must match either radius, 100 or 58, to within
      // 0.005.
      for (const [x, y] of o.points) expect([R, DOUGHNUT_INNER_RADIUS]).toContainEqual(expect.closeTo(Math.hypot(x, y), 2));
    }
    expect(DOUGHNUT_INNER_RADIUS / R).toBeCloseTo(0.58);
  });

  it('makes each drawn segment a control named with its category and count, in a group named in words', async () => {
    const c = await chart(categories(3, 0, 1), '3 projects, 0 forums, 1 event');
    // A group keeps the buttons inside it reachable for assistive technology, where the role `img`
    // would hide its children.
    expect(c.svg.getAttribute('role')).toBe('group');
    expect(c.svg.getAttribute('aria-label')).toBe('3 projects, 0 forums, 1 event');
    expect(c.drawn().map((s) => [s.getAttribute('role'), s.getAttribute('tabindex'), s.getAttribute('aria-label')])).toEqual([
      ['button', '0', 'Projects (3)'],
      ['button', '0', 'Events (1)'],
    ]);
    // Nothing else in the chart takes focus or a name.
    expect(c.el.querySelectorAll('[tabindex]')).toHaveLength(2);
  });

  it('opens the category of the segment tapped, or pressed with Enter or Space, and nothing for other keys', async () => {
    const c = await chart(categories(3, 0, 1));
    // Forums has a count of 0 and no path, so the second path is Events. Its taps still carry
    // index 2, the position in `segments`.
    const [projects, events] = c.drawn();
    events.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    projects.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const keys = ['Enter', ' ', 'Tab', 'a', 'Escape'].map((key) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for Enter and Space too.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      events.dispatchEvent(event);
      return [key, event.defaultPrevented];
    });
    expect(c.taps).toEqual([
      { index: 2, label: 'Events', count: 1 },
      { index: 0, label: 'Projects', count: 3 },
      { index: 2, label: 'Events', count: 1 },
      { index: 2, label: 'Events', count: 1 },
    ]);
    // Space does not scroll the page as well.
    expect(keys).toEqual([
      ['Enter', true],
      [' ', true],
      ['Tab', false],
      ['a', false],
      ['Escape', false],
    ]);
  });

  it('does nothing for a tap in the hole, on the track or beside the ring', async () => {
    const c = await chart(categories(3, 2, 1));
    for (const target of [c.svg, c.el.querySelector('circle.track')!, c.el.querySelector('g')!, c.el]) {
      // The event goes to the given target whatever its coordinates, and bubbles upwards only, so
      // a tap here would mean a listener outside the segments.
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: 100 }));
    }
    expect(c.taps).toEqual([]);
  });

  it('shows an empty ring, a picture named in words with no control, when every count is 0', async () => {
    const c = await chart(categories(0, 0, 0), '0 projects, 0 forums, 0 events');
    expect(c.drawn()).toEqual([]);
    expect(c.el.querySelector('circle.track')).not.toBeNull();
    expect(c.svg.getAttribute('role')).toBe('img');
    expect(c.svg.getAttribute('aria-label')).toBe('0 projects, 0 forums, 0 events');
    expect(c.el.querySelectorAll('[tabindex]')).toHaveLength(0);
  });

  it('draws again when the counts change, names itself by its counts when given no words, and shrinks when compact', async () => {
    const c = await chart(categories(0, 0, 0));
    await c.set({ segments: categories(2, 1, 0), compact: true });
    expect(c.drawn().map((s) => s.getAttribute('aria-label'))).toEqual(['Projects (2)', 'Forums (1)']);
    // Events has no segment but is still named, since the fallback text covers the zero counts
    // too.
    expect(c.svg.getAttribute('aria-label')).toBe('Projects 2, Forums 1, Events 0');
    expect(c.el.classList.contains('compact')).toBe(true);
  });

  it('keeps the segment colours in every colour scheme: its stylesheet never paints a segment', () => {
    const scss = readFileSync(resolve(import.meta.dirname, 'doughnut-chart.component.scss'), 'utf8');
    // The lookahead lets `fill: none` through and rejects any other fill value.
    expect(scss).not.toMatch(/\bfill\s*:(?!\s*none)/);
    expect(scss).not.toMatch(/prefers-color-scheme/);
  });
});
