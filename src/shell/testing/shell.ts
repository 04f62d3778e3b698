// The shell's services on memory versions of the device facilities, with a page to host them.
import type { Bridge } from "../../bridge";
import { MemoryBrowserView } from "../../platform/browserView";
import { MemoryDeviceInfo } from "../../platform/deviceInfo.memory";
import { MemoryKeyValueStore } from "../../platform/keyValue.memory";
import { MemoryNativeShell } from "../../platform/nativeShell";
import { MemoryNetwork } from "../../platform/network";
import { createServices } from "../services";
import { MemoryOverlays } from "../services/overlays";

/** A page as the build writes it, in the test's document. */
export function shellPage(): HTMLElement {
  document.head.innerHTML = `<meta name="vx-core-script" content="/assets/core.js"><meta name="vx-core-style" content="/assets/core.css">`;
  document.body.innerHTML = "<vx-shell hidden></vx-shell>";
  return document.querySelector("vx-shell") as HTMLElement;
}

/** `native`: as inside the native shell, with its facilities. */
export function memoryShell(options: { native?: boolean } = {}) {
  const platform = {
    keyValue: new MemoryKeyValueStore(),
    device: options.native
      ? new MemoryDeviceInfo(["android", "cordova"], { cordova: "capacitor-android", uuid: "dev-1" })
      : new MemoryDeviceInfo(),
    network: new MemoryNetwork(),
    browser: new MemoryBrowserView(),
    overlays: new MemoryOverlays(),
    native: options.native ? new MemoryNativeShell() : undefined,
  };
  const global = {} as Bridge;
  const s = createServices(platform, shellPage(), global);
  return { s, platform, global };
}
