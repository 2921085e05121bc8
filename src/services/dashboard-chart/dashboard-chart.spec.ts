/*
 * Checks the doughnut's configuration and its tap handling without drawing anything. getChart is
 * replaced by a stub that keeps the configuration, and the test then calls the captured onClick
 * itself with a fake chart.
 */
import { ChartData, ChartOptions } from 'chart.js';
import { setup } from '../../testing/fakes';
import { DashboardChart } from './dashboard-chart';
import { Summary } from '../../models/records';

describe('DashboardChart', () => {
  it('draws a borderless doughnut in the category colours and hands a segment tap to the screen', () => {
    const t = setup();
    const charts = t.get(DashboardChart);
    let config: { type: string; data: ChartData<'doughnut'>; options: ChartOptions<'doughnut'> } | null = null;
    vi.spyOn(charts, 'getChart').mockImplementation((_c, type, data, options) => {
      config = { type, data, options } as typeof config;
      return {} as never;
    });
    const summary = [{ is_type: 'Projects' }, { is_type: 'Forums' }, { is_type: 'Events' }] as Summary;
    const published: unknown[] = [];
    charts.drawDoughnut(document.createElement('canvas'), [3, 2, 1], ['Projects', 'Forums', 'Events'], summary, (entry, index) =>
      published.push({ index, entry }),
    );
    const c = config!;
    expect(c.type).toBe('doughnut');
    expect(c.data.datasets[0]).toMatchObject({
      data: [3, 2, 1],
      backgroundColor: ['#d23ab8', '#18ee91', '#554eb8'],
      hoverBackgroundColor: ['#d23ab8', '#18ee91', '#554eb8'],
      borderWidth: 0,
    });
    expect(c.options.plugins?.legend?.display).toBe(false);
    expect(c.options.plugins?.title?.display).toBe(false);

    // Simulates a tap that meets the given segments and returns the arguments of the hit test the
    // handler made.
    const hitAt = (hits: Array<{ index: number }>) => {
      const chart = { getElementsAtEventForMode: vi.fn(() => hits) };
      c.options.onClick!.call(undefined as never, { native: new MouseEvent('click') } as never, [], chart as never);
      return chart.getElementsAtEventForMode.mock.calls[0] as unknown[];
    };
    // The native event is sliced off. With intersect true, a tap beside the ring does not pick the
    // nearest segment.
    expect(hitAt([{ index: 1 }]).slice(1)).toEqual(['nearest', { intersect: true }, true]);
    // A tap that meets nothing must not reach the handler, so the list below still holds just the
    // Forums entry from index 1.
    hitAt([]);
    expect(published).toEqual([{ index: 1, entry: summary[1] }]);
  });
});
