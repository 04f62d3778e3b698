// The shell's services on memory versions of the device facilities, with a page to host them.
import type { Bridge } from "../../bridge";
import { MemoryBrowserView } from "../../platform/browserView";
import { MemoryDeviceInfo } from "../../platform/deviceInfo.memory";
import { MemoryKeyValueStore } from "../../platform/keyValue.memory";
import { MemoryNetwork } from "../../platform/network";
import { createServices } from "../services";
import { MemoryOverlays } from "../services/overlays";

/** A page as the build writes it, in the test's document. */
export function shellPage(): HTMLElement {
  document.head.innerHTML = `<meta name="vx-core-script" content="/assets/core.js"><meta name="vx-core-style" content="/assets/core.css">`;
  document.body.innerHTML = "<vx-shell hidden></vx-shell>";
  return document.querySelector("vx-shell") as HTMLElement;
}

export function memoryShell() {
  const platform = {
    keyValue: new MemoryKeyValueStore(),
    device: new MemoryDeviceInfo(),
    network: new MemoryNetwork(),
    browser: new MemoryBrowserView(),
    overlays: new MemoryOverlays(),
  };
  const global = {} as Bridge;
  const s = createServices(platform, shellPage(), global);
  return { s, platform, global };
}
