import { capacitor } from "./device";
import { TrackingNotReady, type TrackingPermission, type TrackingStatus } from "./tracking";

interface TrackingPlugin {
  requestPermission(): Promise<{ status: string }>;
}

const STATUSES: readonly TrackingStatus[] = ["authorized", "denied", "restricted", "notDetermined"];

/** The native shell's App Tracking Transparency plugin, looked up at each request: it may register late. */
export const capacitorTrackingPermission: TrackingPermission = {
  async request() {
    const plugin = capacitor()?.Plugins?.AppTrackingTransparency as TrackingPlugin | undefined;
    if (!plugin) throw new TrackingNotReady();
    const { status } = await plugin.requestPermission();
    if (!(STATUSES as readonly string[]).includes(status))
      throw new Error(`unknown tracking status ${status}`);
    return status as TrackingStatus;
  },
};
