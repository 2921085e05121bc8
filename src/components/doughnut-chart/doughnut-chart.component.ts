import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { arc, pie, type PieArcDatum } from 'd3-shape';

/** One category of the chart: its name and how many it holds. */
export interface DoughnutSegment {
  label: string;
  count: number;
}

/** A segment tapped or pressed: its position in `segments`, with its kind. */
export interface DoughnutTap extends DoughnutSegment {
  index: number;
}

/** The segments' colours, in order, the same in light and dark (the legend uses them too). */
export const DOUGHNUT_COLOURS = ['#d23ab8', '#18ee91', '#554eb8'] as const;

// The drawing's box is 200 x 200 units with the centre at 100,100; the ring fills it, and its hole
// is 58 % of its radius. A segment pointed at or focused stands out by 2.5 units (about 3 px on a
// phone), beyond the box.
export const DOUGHNUT_BOX = 200;
export const DOUGHNUT_OUTER_RADIUS = 100;
export const DOUGHNUT_INNER_RADIUS = DOUGHNUT_OUTER_RADIUS * 0.58;
const STAND_OUT = 2.5;

interface DrawnSegment extends DoughnutTap {
  path: string;
  colour: string;
  name: string;
  /** Where the segment moves when it stands out, along its middle. */
  standOutX: string;
  standOutY: string;
}

// In order, the first from 12 o'clock, clockwise (d3's angles run clockwise from 12 o'clock).
const layout = pie<DoughnutSegment>()
  .value((segment) => segment.count)
  .sort(null)
  .sortValues(null);
const ring = arc<PieArcDatum<DoughnutSegment>>().innerRadius(DOUGHNUT_INNER_RADIUS).outerRadius(DOUGHNUT_OUTER_RADIUS);

/**
 * A doughnut chart of a few counts. Each segment is drawn to scale and is a control of its own,
 * named with its kind and count, that a tap, Enter or Space opens; a kind with nothing
 * in it has no segment. The chart as a whole is named with what it shows, in words.
 */
@Component({
  selector: 'app-doughnut-chart',
  templateUrl: './doughnut-chart.component.html',
  styleUrl: './doughnut-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.compact]': 'compact()' },
})
export class DoughnutChart {
  readonly segments = input.required<readonly DoughnutSegment[]>();
  /** The chart in words; by default each kind with its count. */
  readonly label = input('');
  /** A smaller chart, as on screens less than 640 px high. */
  readonly compact = input(false, { transform: booleanAttribute });

  readonly segmentTap = output<DoughnutTap>();

  readonly box = `0 0 ${DOUGHNUT_BOX} ${DOUGHNUT_BOX}`;
  readonly centre = `translate(${DOUGHNUT_BOX / 2} ${DOUGHNUT_BOX / 2})`;

  readonly drawn = computed<DrawnSegment[]>(() =>
    layout(this.segments().map((segment) => ({ ...segment, count: Number.isFinite(segment.count) ? segment.count : 0 })))
      .filter((slice) => slice.value > 0)
      .map((slice) => {
        const middle = (slice.startAngle + slice.endAngle) / 2;
        // A segment that is the whole ring stays where it is.
        const whole = slice.endAngle - slice.startAngle >= 2 * Math.PI - 1e-9;
        const shift = (value: number) => `${whole ? 0 : Math.round(value * STAND_OUT * 1000) / 1000}px`;
        const { label, count } = this.segments()[slice.index];
        return {
          index: slice.index,
          label,
          count,
          path: ring(slice) ?? '',
          colour: DOUGHNUT_COLOURS[slice.index % DOUGHNUT_COLOURS.length],
          name: `${label} (${count})`,
          standOutX: shift(Math.sin(middle)),
          standOutY: shift(-Math.cos(middle)),
        };
      }),
  );

  readonly summary = computed(
    () =>
      this.label() ||
      this.segments()
        .map((s) => `${s.label} ${s.count}`)
        .join(', '),
  );

  open(segment: DrawnSegment): void {
    this.segmentTap.emit({ index: segment.index, label: segment.label, count: segment.count });
  }

  /** Space would scroll the page as well. */
  openByKey(event: Event, segment: DrawnSegment): void {
    event.preventDefault();
    this.open(segment);
  }
}
