import { addComplianceHash, type FilterKind } from "../../compliance";
import { translate } from "../engine/i18n/i18n";
import { buildReport, type Report } from "../engine/reports/report";

// `Vantorix.utils.Charts`: computes the report and hands it to the chart screen, which draws the
// chart (loaded on first use) and the figures beneath it.

/** What the chart screen offers the report. */
export interface ChartArea {
  /** The canvas the chart is drawn on, or null while the screen is not drawn yet. */
  canvas(): HTMLCanvasElement | null;
  /** Resolves once what `showReport` asked for is in the page (a canvas shown again included). */
  rendered(): Promise<unknown>;
  /** The room for the chart: the screen's width, its height below the toolbar and filters. */
  size(): { width: number; height: number };
  showReport(report: Report): void;
  showNoData(): void;
}

export interface ChartRequest {
  filterKind?: FilterKind;
  filterValue?: string;
  sessionId?: string;
  scheme?: string;
}

/** Narrower than this, the device counts as a phone: the value axis has no title. */
const PHONE_MAX_WIDTH = 600;

let area: ChartArea | undefined;
let pending: ChartRequest | undefined;
let last: Report | undefined;
/** Counts the drawings asked for: one overtaken while it waited is not drawn. */
let drawings = 0;

function draw(req: ChartRequest): Report | undefined {
  if (!area) {
    pending = req;
    return undefined;
  }
  const started = performance.now();
  const report = buildReport(req);
  // For measuring from outside: how long the computation took.
  performance.measure?.("vx-report-computed", { start: started });
  last = report;
  if (report.noData) {
    Charts.noDataNotice();
    return report;
  }
  area.showReport(report);
  void Charts.drawChart(
    report.columns.map((c) => c.label),
    report.columns.map((c) => c.complied),
    report.columns.map((c) => c.missed),
  );
  return report;
}

export const Charts = {
  /** The chart screen offers its area; a report asked for before it was drawn runs now. */
  attach(next: ChartArea): void {
    area = next;
    const req = pending;
    pending = undefined;
    if (req) draw(req);
  },

  detach(gone: ChartArea): void {
    if (area === gone) area = undefined;
  },

  /** Computes the report for the filter (or none), one session (or the period) and a scheme. */
  computeResults(
    filterKind?: FilterKind | string,
    filterValue?: string,
    sessionId?: string,
    scheme?: string,
  ): Report | undefined {
    const kind = filterKind === "Location" || filterKind === "Profession" ? filterKind : undefined;
    return draw({ filterKind: kind, filterValue, sessionId, scheme });
  },

  addComplianceHash,

  noDataNotice(): void {
    area?.showNoData();
  },

  async drawChart(labels: string[], complied: number[], missed: number[]): Promise<void> {
    const target = area;
    if (!target) return;
    const drawing = ++drawings;
    // After a result without data the canvas comes back only with the screen's next rendering.
    const [{ drawStackedChart }] = await Promise.all([import("./chartjs"), target.rendered()]);
    const canvas = target.canvas();
    // The screen may have gone, or a later drawing been asked for, while the library loaded.
    if (drawing !== drawings || area !== target || !canvas?.isConnected) return;
    const { width, height } = target.size();
    const chart = drawStackedChart(canvas, {
      labels,
      complied,
      missed,
      width,
      height,
      phone: Math.min(window.innerWidth, window.innerHeight) < PHONE_MAX_WIDTH,
      texts: {
        missed: translate("Missed"),
        complied: translate("complied"),
        count: translate("count"),
        total: translate("total"),
      },
    });
    // For measuring the report from outside: when it was drawn, and how the plot shares the height.
    performance.mark?.("vx-chart-drawn", {
      detail: { height, plot: chart.chartArea.height, axis: chart.scales.x?.height ?? 0 },
    });
  },

  /** The report last computed, as shown. */
  lastReport(): Report | undefined {
    return last;
  },
};
