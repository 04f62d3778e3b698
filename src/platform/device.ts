// Device mode: the page runs inside the native shell, with a device file system. In a plain
// browser the store files are neither read nor written.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  // biome-ignore lint/suspicious/noExplicitAny: plugin objects are injected by the native shell untyped
  Plugins?: Record<string, any>;
}

let forced: boolean | undefined;

export function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

export function isDeviceMode(): boolean {
  if (forced !== undefined) return forced;
  return capacitor()?.isNativePlatform?.() === true;
}

/** Tests and benchmarks run the device paths in Node against the memory file system. */
export function setDeviceMode(on: boolean | undefined): void {
  forced = on;
}
