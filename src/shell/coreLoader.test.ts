// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from "vitest";
import type { Bridge } from "../bridge";
import { LOADED_MARKER, loadCore } from "./coreLoader";
import { hideIonic, showIonic } from "./layers";

/**
 * Each call rewrites the head and body of the one document the tests share, which drops the
 * marker, script and style sheet an earlier test added. The shell starts hidden and there is no
 * `ext-viewport` yet. The two `meta` elements are needed: `loadCore` throws when either is
 * missing.
 */
function page(): Document {
  document.head.innerHTML = `<link rel="stylesheet" id="ionic-css" href="/shell.css">
    <meta name="vx-core-script" content="/assets/core.js"><meta name="vx-core-style" content="/assets/core.css">`;
  document.body.innerHTML = "<vx-shell hidden></vx-shell>";
  return document;
}

/**
 * Elements that do not exist read differently here: a missing core container counts as shown,
 * because undefined is not "none", while a missing shell or style sheet counts as off.
 */
const shown = (doc: Document) => ({
  shell: doc.querySelector<HTMLElement>("vx-shell")?.hidden === false,
  core: doc.getElementById("ext-viewport")?.style.display !== "none",
  ionicCss: (doc.getElementById("ionic-css") as HTMLLinkElement | null)?.disabled === false,
  senchaCss: (doc.getElementById("sencha-css") as HTMLLinkElement | null)?.disabled === false,
});

// The user agent has to be set again for each test, since the unsupported cases overwrite it on
// the same `navigator`; `configurable` is what lets it be redefined.
beforeEach(() => {
  Object.defineProperty(navigator, "userAgent", { value: "Mozilla/5.0 Chrome/130", configurable: true });
});

describe("the core loader", () => {
  it("adds the core's program file and style sheet once per page life, and shows the core layer", () => {
    const doc = page();
    const g = {} as Bridge;
    // The flags are checked below without an await, so both load events must fire during this
    // call. They are caught because the listeners are attached before the elements are appended.
    expect(loadCore(doc, g)).toBe("loading");
    expect(loadCore(doc, g)).toBe("loaded before");
    const script = doc.head.querySelectorAll("script");
    expect([...script].map((s) => [s.type, s.getAttribute("src"), s.getAttribute("charset")])).toEqual([
      ["module", "/assets/core.js", "utf-8"],
    ]);
    expect(doc.head.querySelectorAll("#sencha-css")).toHaveLength(1);
    expect(doc.querySelectorAll(`#${LOADED_MARKER}`)).toHaveLength(1);
    // The test document answers every file it is asked for as loaded.
    expect([
      g.sencha_js_is_loaded,
      g.sencha_css_is_loaded,
      g.q_js_is_loaded,
      g.highcharts_js_is_loaded,
    ]).toEqual([true, true, true, true]);
    expect(shown(doc)).toMatchObject({ shell: false, ionicCss: false, senchaCss: true });
  });

  // One case for each alternative of the pattern: "Trident/", "MSIE " and "Edge/".
  it.each([
    "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko",
    "Mozilla/4.0 (compatible; MSIE 8.0)",
    "Edge/18.1",
  ])("tells %s that it is not supported and loads nothing", (ua) => {
    Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
    const doc = page();
    expect(loadCore(doc, {} as Bridge)).toBe("unsupported");
    expect(doc.body.innerHTML).toBe(
      "Sorry, IE browser is not supported by this version of Vantorix.<br><br>Try using Chrome browser.",
    );
    expect(doc.head.querySelector("script")).toBeNull();
  });
});

describe("the layer switch", () => {
  it("shows exactly one layer, skipping what does not exist yet", () => {
    const doc = page();
    showIonic(doc);
    // No core container or core sheet exists yet, hence `core: true` beside `senchaCss: false`.
    expect(shown(doc)).toEqual({ shell: true, core: true, ionicCss: true, senchaCss: false });
    const core = doc.createElement("div");
    core.id = "ext-viewport";
    doc.body.append(core);
    // Loading ends in `hideIonic`, so this call also flips the layers.
    loadCore(doc, {} as Bridge);
    expect(shown(doc)).toEqual({ shell: false, core: true, ionicCss: false, senchaCss: true });
    showIonic(doc);
    expect(shown(doc)).toEqual({ shell: true, core: false, ionicCss: true, senchaCss: false });
    hideIonic(doc);
    expect(shown(doc)).toEqual({ shell: false, core: true, ionicCss: false, senchaCss: true });
  });
});
