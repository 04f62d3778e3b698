import type { BrowserView } from "./browserView";

/** A browser has no system view; the other two are new windows. */
export const webBrowserView: BrowserView = {
  systemViewAvailable: async () => false,
  showInSystemView: async (url) => {
    window.open(url, "_blank", "noopener");
  },
  hideSystemView: async () => undefined,
  openInApp: (url) => void window.open(url, "_blank", "noopener"),
  openInSystem: (url) => void window.open(url, "_blank", "noopener"),
};
