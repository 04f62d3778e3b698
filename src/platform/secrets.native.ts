import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { capacitor } from "./device";
import type { SecretStore } from "./secrets";

/**
 * The secure storage plugin of the native shell (capacitor-secure-storage-plugin): Keychain on iOS,
 * the Keystore-backed store on Android. Only its type is imported: the package stays out of the
 * browser's download.
 */
type SecureStoragePlugin = Pick<SecureStoragePluginPlugin, "get" | "set" | "remove">;

/** How the plugin rejects a key it does not hold, on iOS, Android and the web alike. */
const MISSING = /does not exist/i;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class NativeSecretStore implements SecretStore {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value ?? null;
    } catch (e) {
      // A store that cannot be read counts as empty (the user signs in again), but is told of.
      if (!MISSING.test(messageOf(e))) console.warn("secrets.native@1 protected store not read", e);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // A sign-out goes on whatever the store answers; a key that stays behind is told of.
    await this.plugin.remove({ key }).catch((e: unknown) => {
      if (!MISSING.test(messageOf(e))) console.warn("secrets.native@2 protected key not removed", e);
    });
  }
}

/** The protected store when the page runs inside the native shell and the shell provides it. */
export function nativeSecretStore(): NativeSecretStore | undefined {
  const cap = capacitor();
  const plugin = cap?.Plugins?.SecureStoragePlugin as SecureStoragePlugin | undefined;
  return cap?.isNativePlatform?.() === true && plugin ? new NativeSecretStore(plugin) : undefined;
}
