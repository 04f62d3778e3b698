// Adds the audit core to the page: its program file and style sheet, once per page life.
import { type Bridge, bridge } from "../bridge";
import { hideIonic } from "./layers";

export const LOADED_MARKER = "sencha-nodes-loaded";
export const UNSUPPORTED_TEXT = [
  "Sorry, IE browser is not supported by this version of Vantorix.",
  "Try using Chrome browser.",
];

export function unsupportedBrowser(userAgent: string): boolean {
  return /MSIE |Trident\/|Edge\//.test(userAgent);
}

/** Where the build put the core's files (written into the page by the build). */
function coreFile(doc: Document, name: "vx-core-script" | "vx-core-style"): string {
  const v = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
  if (!v) throw new Error(`the page does not say where ${name} is`);
  return v;
}

type Flag = "sencha_js_is_loaded" | "sencha_css_is_loaded";

function tracked(el: HTMLScriptElement | HTMLLinkElement, flag: Flag, global: Bridge): void {
  global[flag] = false;
  el.setAttribute("charset", "utf-8");
  el.addEventListener("load", () => {
    global[flag] = true;
  });
  el.addEventListener("error", (e) => console.error("coreLoader@1 not loaded:", flag, e));
}

/**
 * Loads the audit core unless the browser cannot run it or it is already there, and shows the
 * core layer at once. Does not wait for the files: `waitForVantorix` does.
 */
export function loadCore(
  doc: Document = document,
  global: Bridge = bridge(),
): "unsupported" | "loaded before" | "loading" {
  if (unsupportedBrowser(doc.defaultView?.navigator.userAgent ?? "")) {
    doc.body.replaceChildren(
      doc.createTextNode(UNSUPPORTED_TEXT[0]),
      doc.createElement("br"),
      doc.createElement("br"),
      doc.createTextNode(UNSUPPORTED_TEXT[1]),
    );
    return "unsupported";
  }
  if (doc.getElementById(LOADED_MARKER)) return "loaded before";
  const marker = doc.createElement("div");
  marker.id = LOADED_MARKER;
  doc.body.append(marker);

  // For measuring the start from outside.
  doc.defaultView?.performance?.mark?.("vx-core-requested");
  const script = doc.createElement("script");
  script.type = "module";
  script.async = true;
  script.src = coreFile(doc, "vx-core-script");
  tracked(script, "sencha_js_is_loaded", global);
  doc.head.append(script);

  const style = doc.createElement("link");
  style.rel = "stylesheet";
  style.id = "sencha-css";
  style.href = coreFile(doc, "vx-core-style");
  tracked(style, "sencha_css_is_loaded", global);
  doc.head.append(style);

  // The core's promises are the language's own, and the report's chart is loaded by the report
  // itself where it is used: nothing to wait for on their account.
  global.q_js_is_loaded = true;
  global.highcharts_js_is_loaded = true;

  hideIonic(doc);
  return "loading";
}
