import { capacitor } from "./device";
import type { SecretStore } from "./secrets";

/** The secure storage plugin of the native shell: Keychain on iOS, the Keystore-backed store on Android. */
interface SecureStoragePlugin {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
}

export class NativeSecretStore implements SecretStore {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    // The plugin rejects a key it does not hold.
    try {
      return (await this.plugin.get({ key })).value ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key }).catch(() => undefined);
  }
}

/** The protected store when the page runs inside the native shell and the shell provides it. */
export function nativeSecretStore(): NativeSecretStore | undefined {
  const cap = capacitor();
  const plugin = cap?.Plugins?.SecureStoragePlugin as SecureStoragePlugin | undefined;
  return cap?.isNativePlatform?.() === true && plugin ? new NativeSecretStore(plugin) : undefined;
}
