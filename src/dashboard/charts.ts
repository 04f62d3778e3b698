// The funnel plot and the trend chart, drawn by Chart.js, which is fetched only when a chart is
// first shown: the first screen does not carry it.

import type { ChartConfiguration, Chart as ChartType } from "chart.js";
import { css, html, LitElement, type PropertyValues } from "lit";
import type { TableReply, TrendReply } from "../protocol";
import { t } from "./i18n";

/**
 * Holds the one promise of the loaded library that both chart elements share; undefined until the
 * first chart asks for it.
 */
let loading: Promise<typeof ChartType> | undefined;

function chartJs(): Promise<typeof ChartType> {
  // The promise is stored before the download ends, so a funnel and a trend asking at the same
  // moment share one import and one registration.
  loading ??= import("chart.js").then((m) => {
    // Chart.js imported by parts draws only what is registered. A config that uses a new chart
    // type, scale or plugin needs its part added here: the trend's fill needs Filler, the funnel's
    // x axis needs LogarithmicScale.
    m.Chart.register(
      m.ScatterController,
      m.LineController,
      m.BarController,
      m.LinearScale,
      m.LogarithmicScale,
      m.CategoryScale,
      m.PointElement,
      m.LineElement,
      m.BarElement,
      m.Filler,
      m.Tooltip,
      m.Legend,
    );
    return m.Chart;
  });
  return loading;
}

/**
 * Shared life cycle of the charts: a subclass supplies the config and the spoken description, and
 * this base makes the canvas and rebuilds the chart after each update.
 */
abstract class ChartElement extends LitElement {
  /**
   * Both configs switch maintainAspectRatio off, so the chart takes its height from this box;
   * Chart.js also wants a positioned container to follow its size.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
      height: 320px;
    }
  `;
  private chart?: ChartType;

  /**
   * Returns undefined when there is nothing to draw; the canvas then stays empty.
   */
  protected abstract config(): ChartConfiguration | undefined;
  protected abstract describe(): string;

  /**
   * Lit keeps the same canvas between renders and changes only the label.
   */
  override render() {
    return html`<canvas role="img" aria-label=${this.describe()}></canvas>`;
  }

  /**
   * Lit does not wait for this promise, so updateComplete may resolve before the chart is drawn;
   * the "drawn" event marks that point.
   */
  protected override async updated(_changed: PropertyValues): Promise<void> {
    const Chart = await chartJs();
    // Read after the wait, so the config uses the data as it is now, not as it was when the update
    // began.
    const config = this.config();
    const canvas = this.renderRoot.querySelector("canvas");
    // Chart.js refuses a canvas that another chart still holds, so the old one goes first. No
    // await stands between here and the new chart, so overlapping updates cannot mix.
    this.chart?.destroy();
    this.chart = config && canvas ? new Chart(canvas, config) : undefined;
    this.dispatchEvent(new Event("drawn"));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.chart?.destroy();
  }
}

const GREEN = "#0b6e69";
const RED = "#b3261e";
const GREY = "#5f6368";

/** Compliance against n for each ward, with the mean and its 95 % and 99.8 % limits. */
export class VxFunnel extends ChartElement {
  static override properties = { data: { attribute: false } };
  /**
   * "declare" emits no class field, which would hide the accessor Lit makes for the property.
   */
  declare data?: TableReply;

  protected describe(): string {
    return `${t("funnel")}: ${t("funnelNote")}`;
  }

  protected config(): ChartConfiguration | undefined {
    const d = this.data;
    if (!d?.funnel) return undefined;
    // Builds one curve from shares between 0 and 1: a limit of 0.62 is drawn at y = 62.
    const line = (
      label: string,
      pick: (c: NonNullable<TableReply["funnel"]>["curve"][number]) => number,
      color: string,
      dash: number[],
    ) => ({
      type: "line" as const,
      label,
      data: d.funnel?.curve.map((c) => ({ x: c.n, y: 100 * pick(c) })) ?? [],
      borderColor: color,
      borderDash: dash,
      borderWidth: 1.5,
      pointRadius: 0,
    });
    // The upper limits have an empty label, which the legend filter drops, so each pair of limits
    // is listed once.
    return {
      type: "scatter",
      data: {
        datasets: [
          {
            label: t("ward"),
            data: d.rows.map((r) => ({ x: r.figure.n, y: 100 * (r.figure.share ?? 0), label: r.label })),
            pointRadius: d.rows.map((r) => (r.funnel === "inside" ? 4 : 7)),
            pointBackgroundColor: d.rows.map((r) => (r.funnel === "inside" ? GREY : RED)),
          },
          line(t("mean"), () => d.funnel?.mean ?? 0, GREEN, []),
          line("95 %", (c) => c.low95, GREEN, [6, 4]),
          line("", (c) => c.high95, GREEN, [6, 4]),
          line("99.8 %", (c) => c.low998, RED, [2, 3]),
          line("", (c) => c.high998, RED, [2, 3]),
        ],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        scales: {
          x: { type: "logarithmic", title: { display: true, text: t("opportunities") } },
          y: { min: 0, max: 100, title: { display: true, text: `${t("compliance")} %` } },
        },
        plugins: {
          legend: { labels: { filter: (item) => item.text !== "" } },
          tooltip: {
            callbacks: {
              // Only ward points carry a label of their own: share 0.754 with n 130 reads "75 % (n
              // = 130)" after the name. Curve points give an empty text.
              label: (item) => {
                const raw = item.raw as { x: number; y: number; label?: string };
                return raw.label ? `${raw.label}: ${raw.y.toFixed(0)} % (n = ${raw.x})` : "";
              },
            },
          },
        },
      },
    };
  }
}

/** Compliance per week or month, its interval as a band, the target, and the opportunities beneath. */
export class VxTrend extends ChartElement {
  static override properties = { data: { attribute: false } };
  declare data?: TrendReply;

  protected describe(): string {
    return t("trend");
  }

  protected config(): ChartConfiguration | undefined {
    const d = this.data;
    if (!d) return undefined;
    const labels = d.buckets.map((b) => b.label);
    // A missing share becomes null, which Chart.js shows as a gap; a real 0 stays 0 %.
    const pct = (x: number | undefined) => (x === undefined ? null : 100 * x);
    // The upper bound's fill "+1" reaches to the next dataset, so the lower bound must come right
    // after it. Each dataset has one value per bucket, in the order of the labels.
    return {
      type: "line",
      data: {
        labels,
        datasets: [
          {
            label: "95 %",
            data: d.buckets.map((b) => pct(b.figure.interval?.high)),
            borderWidth: 0,
            pointRadius: 0,
            backgroundColor: "rgba(11,110,105,0.15)",
            fill: "+1",
            yAxisID: "y",
          },
          {
            label: "",
            data: d.buckets.map((b) => pct(b.figure.interval?.low)),
            borderWidth: 0,
            pointRadius: 0,
            yAxisID: "y",
          },
          {
            label: t("compliance"),
            data: d.buckets.map((b) => pct(b.figure.share)),
            borderColor: GREEN,
            backgroundColor: GREEN,
            yAxisID: "y",
          },
          ...(d.target === undefined
            ? []
            : [
                {
                  label: t("target"),
                  data: d.buckets.map(() => 100 * (d.target as number)),
                  borderColor: RED,
                  borderDash: [6, 4],
                  pointRadius: 0,
                  yAxisID: "y",
                },
              ]),
          {
            type: "bar" as const,
            label: t("opportunities"),
            data: d.buckets.map((b) => b.figure.n),
            backgroundColor: "rgba(95,99,104,0.35)",
            yAxisID: "n",
          },
        ],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        scales: {
          // Listed first, drawn beneath: stacked axes are laid out from the bottom up.
          n: { min: 0, stack: "trend", stackWeight: 1, offset: true, title: { display: true, text: "n" } },
          y: {
            min: 0,
            max: 100,
            stack: "trend",
            stackWeight: 3,
            title: { display: true, text: `${t("compliance")} %` },
          },
        },
        plugins: { legend: { labels: { filter: (item) => item.text !== "" } } },
      },
    } as ChartConfiguration;
  }
}

// The tag names must match those in the dashboard's templates, which imports this module just for
// these registrations.
customElements.define("vx-funnel", VxFunnel);
customElements.define("vx-trend", VxTrend);
