// Which version of each device facility this page runs on: the native shell's where the page
// runs inside it, the browser's elsewhere.
import { capacitorBrowserView } from "../platform/browserView.capacitor";
import { webBrowserView } from "../platform/browserView.web";
import { BrowserDeviceInfo } from "../platform/deviceInfo.browser";
import { nativeDeviceInfo } from "../platform/deviceInfo.native";
import { IndexedDbKeyValueStore } from "../platform/keyValue.indexeddb";
import { nativeKeyValueStore } from "../platform/keyValue.native";
import { capacitorNativeShell } from "../platform/nativeShell.capacitor";
import { browserNetwork } from "../platform/network";
import { MemorySecretStore } from "../platform/secrets.memory";
import { nativeSecretStore } from "../platform/secrets.native";
import { LocalStorageSecretStore } from "../platform/secrets.web";
import { capacitorTrackingPermission } from "../platform/tracking.capacitor";
import { KEY_VALUE_DATABASE } from "./config";
import type { ShellPlatform } from "./services";
import { ionOverlays } from "./services/ionOverlays";

/** The page's local storage; the sign-in cannot do without it. */
export function pageLocalStorage(w: { localStorage?: Storage } = globalThis): Storage {
  if (!w.localStorage) throw new Error("Browser does not support local storage");
  return w.localStorage;
}

export function pagePlatform(): ShellPlatform {
  const native = capacitorNativeShell();
  const local = pageLocalStorage();
  // A device keeps the tokens only in its protected store; one without such a store keeps them for
  // this run only rather than anywhere another program could read them.
  const secrets = native
    ? (nativeSecretStore() ?? new MemorySecretStore())
    : new LocalStorageSecretStore(local);
  if (native && secrets instanceof MemorySecretStore)
    console.warn(
      "platformChoice@1 no protected store on this device: single sign-on lasts until the app closes",
    );
  return {
    keyValue: nativeKeyValueStore() ?? new IndexedDbKeyValueStore(KEY_VALUE_DATABASE),
    device: nativeDeviceInfo() ?? new BrowserDeviceInfo(),
    network: browserNetwork,
    browser: capacitorBrowserView() ?? webBrowserView,
    overlays: ionOverlays,
    local,
    secrets,
    tracking: capacitorTrackingPermission,
    native,
  };
}
