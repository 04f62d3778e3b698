import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Report } from "../../engine/reports/report";
import { getSettingsOriginal } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { startEngine } from "../../testing/engine";
import { recordSession } from "../../testing/fixtures";
import { type ChartArea, Charts } from "../../ui/charts";
import { MainController } from "../Main";
import { ChartController as C } from "./Chart";

/** A chart screen that notes what it was given; drawing needs a browser and is left out. */
function fakeArea() {
  const seen: Array<Report | "no data"> = [];
  const area: ChartArea = {
    canvas: () => null,
    rendered: () => Promise.resolve(),
    size: () => ({ width: 400, height: 600 }),
    showReport: (r) => void seen.push(r),
    showNoData: () => void seen.push("no data"),
  };
  return { area, seen };
}

/**
 * Shortens a report to "missed/complied" of its first column. The ICU session, with one Rub and
 * one Missed, reads "1/1"; "no data" and undefined pass through, so a failed comparison shows what
 * arrived.
 */
const total = (r: Report | "no data" | undefined) =>
  r === undefined || r === "no data" ? r : `${r.columns[0].missed}/${r.columns[0].complied}`;

let shown: string[];
beforeEach(async () => {
  await startEngine();
  shown = [];
  vi.spyOn(MainController, "changeInterface").mockImplementation((t) => void shown.push(t));
  getSettingsOriginal()?.setMany({ reportDuration: "30", reportMoments: "4 Moments", moments: "4 Moments" });
  recordSession("ICU", [
    { profession: "Nurse", compliance: "Rub", indications: ["M1"] },
    { profession: "Physician", compliance: "Missed", indications: ["M2"] },
  ]);
});

afterEach(() => vi.restoreAllMocks());

describe("the chart screen", () => {
  it("computes the report once the screen offers its area, then on every filter", () => {
    const { area, seen } = fakeArea();
    C.openReport();
    // Nothing can be delivered before an area is attached; the report asked for here arrives on
    // attaching.
    expect(seen).toEqual([]);
    Charts.attach(area);
    expect(total(seen[0])).toBe("1/1");
    C.enableFilterValue("Profession");
    // Choosing a kind only clears the value, so the count of reports stays at one until a value is
    // chosen.
    expect(seen).toHaveLength(1);
    C.filterComplianceChart("Nurse");
    expect(total(seen[1])).toBe("0/1");
    C.resetChart();
    // With two kinds on offer none is chosen by itself, so the reset leaves the kind undefined.
    expect(C.state().kind).toBeUndefined();
    expect(total(seen[2])).toBe("1/1");
    Charts.detach(area);
  });

  it("keeps a session chart in its session's scheme when filtered, whatever the report setting", () => {
    getSettingsOriginal()?.setMoments("5 Moments");
    recordSession("ER", [{ profession: "Nurse", compliance: "Wash", indications: ["M5"] }], { end: false });
    // The setting now differs from the scheme the ER session was recorded in, and M5 must still be
    // counted.
    getSettingsOriginal()?.setReportMoments("4 Moments");
    const { area, seen } = fakeArea();
    Charts.attach(area);
    C.showSessionChart("back-to-profession");
    expect(shown).toEqual(["chart"]);
    expect(C.filterKinds()).toEqual(["Profession"]);
    // Only the ER session's single Wash counts; the missed ICU opportunity would have made the
    // first figure 1.
    expect(total(seen[0])).toBe("0/1");
    C.filterComplianceChart("Nurse");
    expect(total(seen[1])).toBe("0/1");
    // Reset keeps the kind of a session chart and only clears the value.
    C.resetChart();
    expect(C.state()).toMatchObject({ kind: "Profession", value: undefined });
    C.backToSession();
    expect(shown.at(-1)).toBe("profession");
    Charts.detach(area);
  });

  it("offers only the profession filter where the host shell keeps the location list", () => {
    C.openReport();
    expect(C.filterKinds()).toEqual(["Location", "Profession"]);
    getStore("Configurations").lastOfAll()?.set("ionicLocationsEnabled", true);
    expect(C.filterKinds()).toEqual(["Profession"]);
    // The kind is picked on opening, so the report is reopened after the configuration changed.
    C.openReport();
    expect(C.state().kind).toBe("Profession");
  });

  it("shows no data for a period without sessions", () => {
    getSettingsOriginal()?.setReportDuration("nonsense");
    // Started a moment ago: a period of no length holds nothing, even within the same millisecond.
    getStore("Sessions")
      .lastOfAll()
      ?.set("startTimestamp", Date.now() - 1000);
    const { area, seen } = fakeArea();
    C.openReport();
    Charts.attach(area);
    expect(seen).toEqual(["no data"]);
    Charts.detach(area);
  });
});
