// Entry of the page: the audit core runs alone until the host shell is present.
import { start } from "./core/app";
import { loadNativePlugins } from "./platform/native";

// Inside a native shell the store files and dialogs need the device's plugins from the first step;
// a page whose plugins failed still starts, and says why its files fail.
void loadNativePlugins()
  .catch((e: unknown) => console.error("main@1 the device's plugins could not be loaded", e))
  .then(() => start());
