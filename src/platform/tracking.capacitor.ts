import type { AppTrackingTransparencyPlugin } from "capacitor-plugin-app-tracking-transparency";
import { capacitor } from "./device";
import { TrackingNotReady, type TrackingPermission, type TrackingStatus } from "./tracking";

/**
 * The plugin of capacitor-plugin-app-tracking-transparency (only its type: the package stays out of
 * the browser's download). Its status is typed as the four names, but its iOS side answers "" for
 * a status it does not know, so the answer is checked here.
 */
type TrackingPlugin = Pick<AppTrackingTransparencyPlugin, "requestPermission">;

const STATUSES: readonly TrackingStatus[] = ["authorized", "denied", "restricted", "notDetermined"];

/** The native shell's App Tracking Transparency plugin, looked up at each request: it may register late. */
export const capacitorTrackingPermission: TrackingPermission = {
  async request() {
    const plugin = capacitor()?.Plugins?.AppTrackingTransparency as TrackingPlugin | undefined;
    if (!plugin) throw new TrackingNotReady();
    const { status } = await plugin.requestPermission();
    if (!(STATUSES as readonly string[]).includes(status))
      throw new Error(`unknown tracking status ${status}`);
    return status;
  },
};
