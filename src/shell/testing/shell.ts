// The shell's services on memory versions of the device facilities, with a page to host them.
import type { Bridge } from "../../bridge";
import { MemoryBrowserView } from "../../platform/browserView";
import { MemoryDeviceInfo } from "../../platform/deviceInfo.memory";
import { MemoryKeyValueStore } from "../../platform/keyValue.memory";
import { MemoryNativeShell } from "../../platform/nativeShell";
import { MemoryNetwork } from "../../platform/network";
import { MemorySecretStore } from "../../platform/secrets.memory";
import { MemoryTrackingPermission, type TrackingStatus } from "../../platform/tracking";
import { createServices } from "../services";
import type { CognitoDeps } from "../services/cognitoUtil";
import { MemoryOverlays } from "../services/overlays";
import { ShellTexts } from "../services/shellTexts";

/** The page's local storage in memory. */
export class MemoryLocalStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/** A page as the build writes it, in the test's document. */
export function shellPage(): HTMLElement {
  document.head.innerHTML = `<meta name="vx-core-script" content="/assets/core.js"><meta name="vx-core-style" content="/assets/core.css">`;
  document.body.innerHTML = "<vx-shell hidden></vx-shell>";
  return document.querySelector("vx-shell") as HTMLElement;
}

export interface MemoryShellOptions {
  /** As inside the native shell, with its facilities. */
  native?: boolean;
  /** On an iPhone inside the native shell, answering the tracking question with `tracking`. */
  ios?: boolean;
  tracking?: Array<TrackingStatus | Error>;
  idp?: Omit<CognitoDeps, "local" | "secrets">;
  /** A device that offers no protected store: secrets last for this run only. */
  noProtectedStore?: boolean;
  /** Without a document: services only, no page to host the shell's pages. */
  noPage?: boolean;
}

/** The identity provider of the tests. */
export const TEST_IDP = {
  REGION: "eu",
  USER_POOL_ID: "eu_pool",
  USER_POOL_DOMAIN_NAME: "id.example.org",
  USER_POOL_DOMAIN_PREFIX: "id",
  CLIENT_ID: "client1",
  IDENTITY_POOL_ID: "IDENTITY_POOL_ID",
  DEFAULT_SERVER: "audit.example.org",
};

export function memoryShell(options: MemoryShellOptions = {}) {
  const native = options.native || options.ios;
  const platform = {
    keyValue: new MemoryKeyValueStore(),
    device: options.ios
      ? new MemoryDeviceInfo(["ios", "iphone", "cordova"], { cordova: "capacitor-ios", uuid: "dev-2" })
      : native
        ? new MemoryDeviceInfo(["android", "cordova"], { cordova: "capacitor-android", uuid: "dev-1" })
        : new MemoryDeviceInfo(),
    network: new MemoryNetwork(),
    browser: new MemoryBrowserView(),
    overlays: new MemoryOverlays(),
    local: new MemoryLocalStorage(),
    secrets: new MemorySecretStore(options.noProtectedStore),
    tracking: new MemoryTrackingPermission(options.tracking),
    native: native ? new MemoryNativeShell() : undefined,
  };
  const global = {} as Bridge;
  const host = options.noPage ? ({} as HTMLElement) : shellPage();
  // No server serves the text files here: every key stands for itself, as before a file is read.
  const texts = new ShellTexts(
    undefined,
    async () => new Response("{}"),
    () => global.translate ?? global.Vantorix?.utils?.i18n?.translate,
  );
  const s = createServices(platform, host, global, { config: TEST_IDP, ...options.idp }, texts);
  return { s, platform, global };
}

/** An ID token as the provider sends one, unsigned: the shell reads its claims without checking them. */
export function idToken(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
  return `${part({ alg: "RS256", typ: "JWT" })}.${part(claims)}.c2lnbmF0dXJl`;
}
