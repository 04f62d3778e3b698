// Secrets of the app (the identity provider's tokens, the proof key of a sign-in under way): kept
// where nothing but the app can read them. One interface, a version per platform: the device's
// protected key store (Keychain, Keystore) inside the native shell, the page's own local storage in
// a browser (the only storage an origin has), and memory for tests and for a device that offers no
// protected store.

export interface SecretStore {
  /** True when what is kept is gone once the page closes or reloads. */
  readonly forThisRunOnly?: boolean;
  /** The stored text, null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
