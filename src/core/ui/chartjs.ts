import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  LinearScale,
  type Plugin,
  Tooltip,
} from "chart.js";
import ChartDataLabels from "chartjs-plugin-datalabels";
import { sharePercent } from "../engine/reports/compliance";

// The stacked column chart itself. This module and the chart library load only when a chart is
// first shown, so the start of the page never waits for them.

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export const MISSED_COLOUR = "#c62828";
export const COMPLIED_COLOUR = "#2e7d32";
const TOTAL_COLOUR = "#5f6b69";

export interface ChartTexts {
  missed: string;
  complied: string;
  count: string;
  total: string;
}

export interface ChartInput {
  labels: string[];
  complied: number[];
  missed: number[];
  width: number;
  height: number;
  /** Phones get no title on the value axis. */
  phone: boolean;
  texts: ChartTexts;
}

/** Each column's total, printed in bold grey above it. */
const stackTotals: Plugin<"bar"> = {
  id: "vxStackTotals",
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const top = chart.getDatasetMeta(chart.data.datasets.length - 1);
    const values = chart.data.datasets.map((d) => d.data as number[]);
    ctx.save();
    ctx.font = `bold 13px ${getComputedStyle(chart.canvas).fontFamily || "sans-serif"}`;
    ctx.fillStyle = TOTAL_COLOUR;
    ctx.textAlign = "center";
    ctx.textBaseline = "bottom";
    top.data.forEach((bar, i) => {
      const total = values.reduce((n, v) => n + (Number(v[i]) || 0), 0);
      // The top segment may be empty: the column's top is the lower of the two bars' tops.
      const y = Math.min(...chart.data.datasets.map((_, d) => chart.getDatasetMeta(d).data[i]?.y ?? bar.y));
      ctx.fillText(String(total), bar.x, y - 4);
    });
    ctx.restore();
  },
};

const charts = new WeakMap<HTMLCanvasElement, Chart<"bar">>();

/** A segment lower than this has no room for its percentage; its tooltip and the figures give it. */
const MIN_LABELLED_PX = 16;

/** Column labels word by word on lines of their own: upright and narrow, not slanted across the plot. */
const onLines = (label: string): string[] => label.split(/\s+/).filter((w) => w !== "");

/** Room the value axis takes beside the columns, about. */
const VALUE_AXIS_PX = 40;

/** The largest label size (9 to `most` px) at which the longest word of any label fits its column. */
function labelFontSize(canvas: HTMLCanvasElement, labels: string[], width: number, most: number): number {
  const ctx = canvas.getContext("2d");
  if (!ctx || labels.length === 0) return most;
  ctx.font = `${most}px ${getComputedStyle(canvas).fontFamily || "sans-serif"}`;
  const widest = Math.max(...labels.flatMap(onLines).map((w) => ctx.measureText(w).width));
  const column = (0.9 * (width - VALUE_AXIS_PX)) / labels.length;
  return widest <= column ? most : Math.max(9, Math.floor((most * column) / widest));
}

export function drawStackedChart(canvas: HTMLCanvasElement, input: ChartInput): Chart<"bar"> {
  charts.get(canvas)?.destroy();
  canvas.width = input.width;
  canvas.height = input.height;
  canvas.style.width = `${input.width}px`;
  canvas.style.height = `${input.height}px`;
  const totals = input.labels.map((_, i) => input.missed[i] + input.complied[i]);
  const config: ChartConfiguration<"bar"> = {
    type: "bar",
    data: {
      labels: input.labels.map(onLines),
      datasets: [
        { label: input.texts.missed, data: input.missed, backgroundColor: MISSED_COLOUR, stack: "all" },
        { label: input.texts.complied, data: input.complied, backgroundColor: COMPLIED_COLOUR, stack: "all" },
      ],
    },
    plugins: [ChartDataLabels, stackTotals],
    options: {
      responsive: false,
      animation: false,
      // Room above the plot for the legend and the column totals.
      layout: { padding: { top: 40 } },
      scales: {
        x: {
          stacked: true,
          ticks: {
            maxRotation: 0,
            autoSkip: false,
            font: { size: labelFontSize(canvas, input.labels, input.width, input.phone ? 11 : 12) },
          },
        },
        y: {
          stacked: true,
          beginAtZero: true,
          ticks: { precision: 0 },
          title: { display: !input.phone, text: input.texts.count },
        },
      },
      plugins: {
        // The legend is the screen's own, on a white box at the top right.
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: (items) => input.labels[items[0]?.dataIndex ?? 0] ?? "",
            label: (item) => `${item.dataset.label}: ${item.parsed.y}`,
            footer: (items) => `${input.texts.total}: ${totals[items[0]?.dataIndex ?? 0]}`,
          },
        },
        datalabels: {
          color: "#fff",
          font: { weight: "bold" },
          display: (ctx) => {
            if (Number(ctx.dataset.data[ctx.dataIndex]) === 0) return false;
            const bar = ctx.chart.getDatasetMeta(ctx.datasetIndex).data[ctx.dataIndex] as unknown as {
              height?: number;
            };
            return (bar?.height ?? MIN_LABELLED_PX) >= MIN_LABELLED_PX;
          },
          formatter: (value: number, ctx) => sharePercent(value, totals[ctx.dataIndex]),
        },
      },
    },
  };
  const chart = new Chart(canvas, config);
  charts.set(canvas, chart);
  return chart;
}

export function destroyChart(canvas: HTMLCanvasElement): void {
  charts.get(canvas)?.destroy();
  charts.delete(canvas);
}
