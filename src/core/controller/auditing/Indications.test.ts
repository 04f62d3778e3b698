/*
 * Checks the indication selector against a real engine: its size for different viewports, the icon
 * areas and picture classes for each moments setting, and the toggling of indications by taps.
 * Each test starts with a fresh session holding one opportunity, and chooses its settings through
 * `use`. The In/Out positions depend on the global window width, which the tests set themselves
 * and which is restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Opportunity } from "../../engine/model/opportunity";
import { addOpportunityToSession, createNewSession } from "../../engine/sessions";
import { getSettingsOriginal } from "../../engine/settings";
import { startEngine } from "../../testing/engine";
import {
  containerClass,
  IndicationsController,
  indicationIcons,
  pictureClass,
  selectorLayout,
  selectorSize,
  togglePictureClass,
} from "./Indications";

let opp: Opportunity;
const g = globalThis as { innerWidth?: number };
const savedWidth = g.innerWidth;

beforeEach(async () => {
  await startEngine();
  createNewSession("Ward A");
  opp = addOpportunityToSession() as Opportunity;
});

afterEach(() => {
  // The In/Out tests overwrite the global width, so it is put back to keep one test's value out of
  // the next.
  g.innerWidth = savedWidth;
});

/**
 * The selector reads its settings at call time, so this has to run before the icons or the layout
 * are built.
 */
function use(moments: string, facilityType = "acute", lang = "en"): void {
  getSettingsOriginal()?.setMany({ moments, facilityType, lang });
}

describe("selector size", () => {
  // The 0.9 factors shrink only the width: 375 becomes 337.5 on a viewport lower than 520 or in
  // the tutorial, and 303.75 when both apply, while the height stays 375 / 1.4. In landscape, 0.52
  // × 1024 gives 532.48, and 1.4 times that gives 745.472.
  it.each([
    ["tablet portrait", 1024, 1366, false, 768, 768 / 1.4],
    ["tablet landscape", 1366, 1024, false, 745.472, 532.48],
    ["short phone portrait", 375, 500, false, 337.5, 375 / 1.4],
    ["tall phone portrait", 375, 812, false, 375, 375 / 1.4],
    ["tall phone, tutorial", 375, 812, true, 337.5, 375 / 1.4],
    ["short phone, tutorial", 375, 500, true, 303.75, 375 / 1.4],
  ])("%s %i by %i", (_name, w, h, tutorial, width, height) => {
    const s = selectorSize(w, h, tutorial);
    expect(s.width).toBeCloseTo(width, 3);
    expect(s.height).toBeCloseTo(height, 3);
  });
});

describe("icons", () => {
  it("places the 5 Moments icons of an LTC facility", () => {
    use("5 Moments", "ltc");
    const icons = indicationIcons(opp);
    expect(icons.map((i) => i.itemId)).toEqual([
      "M1-indication",
      "M2-indication",
      "M3-indication",
      "M4-indication",
      "M5-indication",
    ]);
    const at = (k: string) => icons.find((i) => i.key === k)?.position;
    expect(at("M4")?.top).toBe("20%");
    expect(at("M3")?.left).toBe("23%");
    expect(containerClass(false, true)).toBe("ltc-indications-container");
  });

  it("uses the French M5 area and the French pictures", () => {
    use("5 Moments", "acute", "fr");
    const m5 = indicationIcons(opp).find((i) => i.key === "M5");
    expect(m5?.position).toEqual({ width: "30%", height: "30%", top: "67%", left: "69%" });
    expect(m5?.pictureClass).toBe("M5-off-fr-5");
  });

  it("centres the In/Out icons 30 px apart with their captions", () => {
    use("In/Out");
    g.innerWidth = 400;
    const [inIcon, outIcon] = indicationIcons(opp);
    // Two icons of 120 px with a 30 px gap take 270 px, which leaves (400 - 270) / 2 = 65 on the
    // left; the second starts at 65 + 120 + 30 = 215.
    expect([inIcon.position.left, outIcon.position.left]).toEqual(["65px", "215px"]);
    expect(inIcon.caption).toEqual({
      text: "In",
      position: { width: "120px", height: "20px", top: "5px", left: "65px" },
    });
    expect(inIcon.pictureClass).toBe("In-off");
    expect(containerClass(true, false)).toBe("indications-container");
  });

  it("keeps the In/Out places it was built with when the device turns", () => {
    use("In/Out");
    g.innerWidth = 400;
    const layout = selectorLayout(400, 700);
    g.innerWidth = 700;
    opp.updateIndications("In");
    // The stored table is passed in. Without it, the default argument would fetch the positions
    // again at the new width of 700.
    const [inIcon, outIcon] = indicationIcons(opp, layout.positions);
    expect([inIcon.position.left, outIcon.position.left]).toEqual(["65px", "215px"]);
    expect(inIcon.pictureClass).toBe("In-on");
    expect([layout.cls, layout.size]).toEqual(["indications-container", undefined]);
  });

  it.each([
    ["M2", true, "fr", "5 Moments", "M2-on-fr-5"],
    ["M1", false, "en", "4 Moments", "M1-off-en-4"],
    ["Out", true, "fi", "In/Out", "Out-on"],
  ])("picture of %s on=%j in %s %s is %s", (key, on, lang, moments, cls) => {
    expect(pictureClass(key, on, lang, moments)).toBe(cls);
    // Toggling twice must give back the same class, for the four-part names as well as for the
    // two-part "Out-on".
    expect(togglePictureClass(togglePictureClass(cls))).toBe(cls);
  });
});

describe("taps", () => {
  it("toggles indications in the order they were chosen", () => {
    use("4 Moments");
    expect(IndicationsController.addOrRemoveIndication("M3-indication", "M3-off-en-4")).toBe("M3-on-en-4");
    IndicationsController.addOrRemoveIndication("M1-indication");
    expect(opp.getIndications()).toBe("M3 - M1");
    IndicationsController.addOrRemoveIndication("M2-indication");
    expect(IndicationsController.addOrRemoveIndication("M2-indication", "M2-on-en-4")).toBe("M2-off-en-4");
    expect(opp.getIndications()).toBe("M3 - M1");
    // Icons stay in table order M1 to M4, whatever the order of the taps, so the stored "M3 - M1"
    // lights the first and the third.
    expect(indicationIcons(opp).map((i) => i.on)).toEqual([true, false, true, false]);
  });
});
