import { Injectable } from '@angular/core';
import { ArcElement, Chart, ChartData, ChartOptions, ChartType, DoughnutController } from 'chart.js';
import { CategorySummary, Summary } from '../../models/records';

Chart.register(DoughnutController, ArcElement);

export const CATEGORY_COLOURS = ['#d23ab8', '#18ee91', '#554eb8'];

/** Draws the dashboard's doughnut; a tap on a segment goes to the given handler with its category. */
@Injectable({ providedIn: 'root' })
export class DashboardChart {
  drawDoughnut(
    canvas: HTMLCanvasElement,
    counts: number[],
    labels: string[],
    summary: Summary,
    onSegment: (entry: CategorySummary, index: number) => void,
  ): Chart {
    const data: ChartData<'doughnut'> = {
      labels,
      datasets: [
        {
          data: counts,
          backgroundColor: CATEGORY_COLOURS,
          hoverBackgroundColor: CATEGORY_COLOURS,
          borderWidth: 0,
          hoverOffset: 6,
        },
      ],
    };
    const options: ChartOptions<'doughnut'> = {
      responsive: true,
      maintainAspectRatio: true,
      // Drawn once, at its final state: an animated ring redraws every frame for a second,
      // just when the user reaches the dashboard and starts to tap.
      animation: false,
      cutout: '58%',
      plugins: { legend: { display: false }, title: { display: false }, tooltip: { enabled: false } },
      onClick: (event, _elements, chart) => {
        const native = event.native;
        if (!native) return;
        const hits = chart.getElementsAtEventForMode(native, 'nearest', { intersect: true }, true);
        if (hits.length === 0) return;
        const index = hits[0].index;
        onSegment(summary[index], index);
      },
    };
    return this.getChart(canvas, 'doughnut', data, options);
  }

  getChart<T extends ChartType>(canvas: HTMLCanvasElement, type: T, data: ChartData<T>, options: ChartOptions<T>): Chart<T> {
    return new Chart(canvas, { type, data, options });
  }
}
