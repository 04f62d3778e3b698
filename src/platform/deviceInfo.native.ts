/*
 * Answers questions about the device from the native shell's device plugin. Platform names can be
 * asked for at once, while properties are null until ready has resolved, because they are read
 * from the plugin only there. The factory at the end builds an instance only inside the native
 * shell.
 */
import { capacitor } from "./device";
import type { DeviceInfo, DeviceProperty, DevicePropertyValue, PlatformName } from "./deviceInfo";
import { browserPlatformIs } from "./deviceInfo.browser";

interface DevicePlugin {
  getInfo(): Promise<{
    model?: string;
    platform?: string;
    osVersion?: string;
    manufacturer?: string;
    isVirtual?: boolean;
  }>;
  getId(): Promise<{ identifier?: string }>;
}

/** The native shell's device plugin answers; until it has, only the platform names are known. */
export class NativeDeviceInfo implements DeviceInfo {
  private props: Partial<Record<DeviceProperty, DevicePropertyValue>> = {};
  private loading?: Promise<void>;

  constructor(
    private readonly plugin: DevicePlugin,
    private readonly platform: string,
    private readonly win: Window = window,
  ) {}

  is(name: PlatformName): boolean {
    if (name === "cordova") return true;
    // Decided by the shell's own platform name. The remaining names fall through to the browser's
    // description of itself.
    if (name === "android" || name === "ios") return this.platform === name;
    return browserPlatformIs(this.win, name);
  }

  property(name: DeviceProperty): DevicePropertyValue {
    return this.props[name] ?? null;
  }

  ready(): Promise<void> {
    // The first call starts the load and later calls share its promise, so the plugin is asked
    // once.
    this.loading ??= (async () => {
      const [info, id] = await Promise.all([this.plugin.getInfo(), this.plugin.getId()]);
      // Set in one step after both answers have arrived, so a reader never sees a half-filled set.
      // With the platform "ios", cordova becomes "capacitor-ios"; an isVirtual of false is kept,
      // since ?? replaces only null and undefined.
      this.props = {
        cordova: `capacitor-${this.platform}`,
        model: info.model ?? null,
        platform: info.platform ?? this.platform,
        uuid: id.identifier ?? null,
        version: info.osVersion ?? null,
        manufacturer: info.manufacturer ?? null,
        isVirtual: info.isVirtual ?? null,
      };
    })();
    return this.loading;
  }
}

/** The native version when the page runs inside the native shell with its device plugin. */
export function nativeDeviceInfo(): NativeDeviceInfo | undefined {
  const cap = capacitor();
  const plugin = cap?.Plugins?.Device as DevicePlugin | undefined;
  if (!plugin || cap?.isNativePlatform?.() !== true) return undefined;
  // Without getPlatform the name is empty, and both "android" and "ios" are answered with false.
  return new NativeDeviceInfo(plugin, cap.getPlatform?.() ?? "");
}
