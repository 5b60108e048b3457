import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';
import uPlot from 'uplot';
import { LanguageChoice } from '../../i18n/language-choice';
import { ChartSeries } from './chart-data';

const HEIGHT = 240;

/**
 * The x axis's labels: day/month over weeks, the month's name (in the language shown) over a
 * year, as the app writes dates.
 */
function dayLabels(language: string): uPlot.Axis.Values {
  const shortMonth = new Intl.DateTimeFormat(language, { month: 'short', timeZone: 'UTC' });
  return (_u, ticks, _axis, _space, step) =>
    ticks.map((t) => {
      const date = new Date(t * 1000);
      if (step >= 28 * 86_400)
        return `${shortMonth.format(date)} ${String(date.getUTCFullYear()).slice(2)}`;
      return `${date.getUTCDate()}/${date.getUTCMonth() + 1}`;
    });
}

/** A colour the theme names, read from the page (the chart draws on a canvas). */
function themeColour(element: HTMLElement, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

/**
 * The daily market price as a line, the 7-day price as a thinner dashed one, the member's
 * own entries as dots and his alert prices as level lines. Drawn with uPlot, which this
 * screen alone loads; redrawn when the series change or the screen's width does.
 */
@Component({
  selector: 'app-price-chart',
  template: '',
  host: { class: 'price-chart', 'aria-hidden': 'true' },
  styleUrl: './price-chart.scss',
  // uPlot makes its own elements, which the chart's styles must reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceChart {
  readonly series = input.required<ChartSeries>();
  private readonly box: HTMLElement = inject(ElementRef).nativeElement;
  private readonly language = inject(LanguageChoice).language;
  private plot?: uPlot;

  constructor() {
    const observer = new ResizeObserver(() => {
      const width = this.width();
      if (this.plot && width !== this.plot.width) this.plot.setSize({ width, height: HEIGHT });
    });
    effect(() => {
      const series = this.series();
      const language = this.language();
      const box = this.box;
      this.plot?.destroy();
      this.plot = new uPlot(this.options(box, series, language), this.data(series), box);
      observer.observe(box);
    });
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      this.plot?.destroy();
    });
  }

  private width(): number {
    return this.box.clientWidth || 320;
  }

  private data(s: ChartSeries): uPlot.AlignedData {
    return [s.x, s.price, s.week, s.own, ...s.alerts.map((level) => s.x.map(() => level))];
  }

  private options(box: HTMLElement, s: ChartSeries, language: string): uPlot.Options {
    const primary = themeColour(box, '--ion-color-primary', '#2e7d32');
    const own = themeColour(box, '--ion-color-danger', '#c62828');
    const axis: uPlot.Axis = {
      stroke: '#555',
      font: '12px sans-serif',
      grid: { stroke: '#eee', width: 1 },
      ticks: { show: false },
    };
    return {
      width: this.width(),
      height: HEIGHT,
      legend: { show: false },
      cursor: { drag: { x: false, y: false } },
      scales: { x: { time: true } },
      axes: [
        { ...axis, space: 70, values: dayLabels(language) },
        { ...axis, size: 48, values: (_u, values) => values.map((v) => v.toFixed(2)) },
      ],
      series: [
        {},
        {
          label: 'Market price',
          stroke: primary,
          width: 2,
          spanGaps: true,
          points: { show: true, size: 5, fill: primary },
        },
        { label: '7-day price', stroke: '#9e9e9e', width: 1, dash: [4, 4], spanGaps: true },
        {
          label: 'Your entries',
          stroke: own,
          paths: () => null,
          points: { show: true, size: 9, stroke: own, fill: own },
        },
        ...s.alerts.map(() => ({
          label: 'Your alert',
          stroke: '#f9a825',
          width: 1,
          dash: [8, 4],
          points: { show: false },
        })),
      ],
    };
  }
}
