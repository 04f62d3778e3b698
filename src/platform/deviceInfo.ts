// What the device tells about itself: which platform names it answers to, and its properties
// (model, operating system, identifier, …). One interface; a browser version, a native one that
// asks the native shell, and a scripted one for tests.

/** The platform names the page can be tested for. */
export const PLATFORM_NAMES = [
  "android",
  "cordova",
  "core",
  "ios",
  "ipad",
  "iphone",
  "mobile",
  "mobileweb",
  "phablet",
  "tablet",
  "windows",
] as const;
export type PlatformName = (typeof PLATFORM_NAMES)[number];

/** The device properties; "cordova" is the version of the native bridge, absent in a browser. */
export const DEVICE_PROPERTIES = [
  "cordova",
  "model",
  "platform",
  "uuid",
  "version",
  "manufacturer",
  "isVirtual",
  "serial",
] as const;
export type DeviceProperty = (typeof DEVICE_PROPERTIES)[number];
export type DevicePropertyValue = string | boolean | null;

export interface DeviceInfo {
  is(name: PlatformName): boolean;
  /** The property's value, null when the device does not tell it (or has not told it yet). */
  property(name: DeviceProperty): DevicePropertyValue;
  /** Resolves once the native bridge has answered (at once where there is none). */
  ready(): Promise<void>;
}
