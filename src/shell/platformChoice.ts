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
import { KEY_VALUE_DATABASE } from "./config";
import type { ShellPlatform } from "./services";
import { ionOverlays } from "./services/ionOverlays";

export function pagePlatform(): ShellPlatform {
  return {
    keyValue: nativeKeyValueStore() ?? new IndexedDbKeyValueStore(KEY_VALUE_DATABASE),
    device: nativeDeviceInfo() ?? new BrowserDeviceInfo(),
    network: browserNetwork,
    browser: capacitorBrowserView() ?? webBrowserView,
    overlays: ionOverlays,
    native: capacitorNativeShell(),
  };
}
