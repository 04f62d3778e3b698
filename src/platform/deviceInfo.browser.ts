import { isPlatform } from "@ionic/core/components";
import type { DeviceInfo, DeviceProperty, DevicePropertyValue, PlatformName } from "./deviceInfo";

type IonicName = Parameters<typeof isPlatform>[1];

/** Our names in the widget library's terms: "core" is a desktop, "cordova" any native bridge. */
const IONIC_NAME: Partial<Record<PlatformName, IonicName>> = {
  android: "android",
  cordova: "hybrid",
  core: "desktop",
  ios: "ios",
  ipad: "ipad",
  iphone: "iphone",
  mobile: "mobile",
  mobileweb: "mobileweb",
  phablet: "phablet",
  tablet: "tablet",
};

/** The platform names from the browser's own description of itself. */
export function browserPlatformIs(win: Window, name: PlatformName): boolean {
  if (name === "windows") return /Windows Phone|IEMobile|WPDesktop/i.test(win.navigator.userAgent);
  const ionic = IONIC_NAME[name];
  return ionic !== undefined && isPlatform(win, ionic);
}

/** A browser tells no device properties. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly win: Window = window) {}

  is(name: PlatformName): boolean {
    return browserPlatformIs(this.win, name);
  }

  property(_name: DeviceProperty): DevicePropertyValue {
    return null;
  }

  async ready(): Promise<void> {}
}
