// Test support: a freshly started record engine on memory backing (and a memory file system in
// device mode), as a page would find it after a restart.
import { MemoryBacking, type StoreBacking } from "../../platform/backing";
import { setDeviceMode } from "../../platform/device";
import { MemoryFileSystem } from "../../platform/files.memory";
import { Constants } from "../engine/constants";
import { Settings } from "../engine/settings";
import { File } from "../engine/store/file";
import { getStore } from "../engine/store/registry";
import { loadStores, syncAllStores, unloadStores } from "../engine/store/stores";
import { fillPorts } from "../ports";

export interface Engine {
  backing: StoreBacking;
  fs: MemoryFileSystem;
  alerts: Array<[string, string]>;
  /** Commits pending changes and file writes, then starts the engine again on the same state. */
  restart(): Promise<void>;
  settle(): Promise<void>;
}

export async function startEngine(
  options: { device?: boolean; backing?: StoreBacking; fs?: MemoryFileSystem } = {},
): Promise<Engine> {
  const backing = options.backing ?? new MemoryBacking();
  const fs = options.fs ?? new MemoryFileSystem();
  const alerts: Array<[string, string]> = [];
  fillPorts({
    dialogs: {
      alert: (title, message, onClose) => {
        alerts.push([title, message]);
        onClose?.();
      },
    },
  });
  setDeviceMode(options.device ?? false);
  File.useFileSystem(fs);
  Settings.setCustomTime(undefined);
  Constants.ionic_location_hash = undefined;
  unloadStores();
  await loadStores({ backing });
  const settle = async () => {
    await syncAllStores();
    await File.idle();
  };
  return {
    backing,
    fs,
    alerts,
    settle,
    async restart() {
      await settle();
      unloadStores();
      await loadStores({ backing });
    },
  };
}

/** Signs in an organization account on the loaded engine. */
export function signInOrganization(proUserID: string, hospitalURL = "demo.example"): void {
  getStore("Users").lastOfAll()?.setMany({ proUserID, hospitalURL });
}
