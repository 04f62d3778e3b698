import type { DeviceInfo, DeviceProperty, DevicePropertyValue, PlatformName } from "./deviceInfo";

/** Scripted answers; counts the reads, so that tests see what is cached. */
export class MemoryDeviceInfo implements DeviceInfo {
  reads = 0;

  constructor(
    public platforms: PlatformName[] = ["core"],
    public props: Partial<Record<DeviceProperty, DevicePropertyValue>> = {},
  ) {}

  is(name: PlatformName): boolean {
    this.reads++;
    return this.platforms.includes(name);
  }

  property(name: DeviceProperty): DevicePropertyValue {
    this.reads++;
    return this.props[name] ?? null;
  }

  async ready(): Promise<void> {}
}
