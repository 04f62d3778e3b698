import type { ShellPlatformForCore } from "../../bridge";
import {
  DEVICE_PROPERTIES,
  type DeviceInfo,
  type DeviceProperty,
  type DevicePropertyValue,
  PLATFORM_NAMES,
  type PlatformName,
} from "../../platform/deviceInfo";
import type { ZrAlert } from "./zrAlert";

export const BACK_BUTTON_TEXT =
  "The device back button is disabled for this app\n\nPlease use the in app buttons for navigation";

/**
 * Platform and device questions, each answered once and kept: the answers are read again only
 * after device ready, when the native bridge can answer them for real.
 */
export class ZrPlatform implements ShellPlatformForCore {
  private readonly platforms = new Map<PlatformName, boolean>();
  private readonly properties = new Map<DeviceProperty, DevicePropertyValue>();

  constructor(
    private readonly device: DeviceInfo,
    private readonly zrAlert: ZrAlert,
  ) {}

  /** Bound: the audit core calls it detached from the service. */
  isCordova = (): boolean => {
    const v = this.deviceQuery("cordova", false);
    return v !== null && v !== "";
  };
  isAndroid = () => this.platformQuery("android");
  isIos = () => this.platformQuery("ios");
  isDesktop = () => this.platformQuery("core");
  isWebApp = () => !this.isAndroid() && !this.isIos();

  platformProperties(): readonly PlatformName[] {
    return PLATFORM_NAMES;
  }

  deviceProperties(): readonly DeviceProperty[] {
    return DEVICE_PROPERTIES;
  }

  platformQuery(name: PlatformName): boolean {
    let v = this.platforms.get(name);
    if (v === undefined) {
      v = this.device.is(name);
      this.platforms.set(name, v);
    }
    return v;
  }

  /** Null off a native device when only a native device may answer. */
  deviceQuery(name: DeviceProperty, nativeOnly = true): DevicePropertyValue {
    if (nativeOnly && !this.isCordova()) return null;
    if (!this.properties.has(name)) this.properties.set(name, this.device.property(name));
    return this.properties.get(name) ?? null;
  }

  setCordovaReadyForCaching(): void {
    this.platforms.clear();
    this.properties.clear();
  }

  handleBackButton(): void {
    this.zrAlert.alert(BACK_BUTTON_TEXT);
  }
}
