// Entry of the page: the host shell starts first and loads the audit core.
import { loadNativePlugins } from "./platform/native";
import { startShell } from "./shell/app";

performance.mark?.("vx-shell-start");
// Inside a native shell the store files and dialogs need the device's plugins from the first step;
// a page whose plugins failed still starts, and says why its files fail.
void loadNativePlugins()
  .catch((e: unknown) => console.error("main@1 the device's plugins could not be loaded", e))
  .then(() => startShell());
