// The native shells' plugins. Importing a plugin's package registers it with the native bridge
// under its name (`Capacitor.Plugins.Filesystem`, …), where this folder's native versions look for
// it; the packages are also what `npx cap sync` reads to put each plugin's native code in the app.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { Filesystem } from "@capacitor/filesystem";
import { Keyboard } from "@capacitor/keyboard";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { AppTrackingTransparency } from "capacitor-plugin-app-tracking-transparency";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";

export const nativePlugins = {
  App,
  AppTrackingTransparency,
  Browser,
  Device,
  Dialog,
  Filesystem,
  Keyboard,
  Preferences,
  SecureStoragePlugin,
  SplashScreen,
  StatusBar,
};
