// Device ready: the native bridge is up. Only a native device signals it.
import { handOverFromDeepLink, type PageAddress } from "./handover";
import type { ShellServices } from "./services";

export async function onDeviceReady(s: ShellServices, page: PageAddress): Promise<void> {
  const native = s.platform.native;
  if (!native) return;
  await native.deviceReady();
  await s.platform.device.ready();
  // Answers read before now may come from before the bridge was up.
  s.zrPlatform.setCordovaReadyForCaching();
  native.statusBarDefault();
  native.hideSplashScreen();
  native.onBackButton(() => s.zrPlatform.handleBackButton());
  native.onPause(() => console.log("deviceReady@1 the app was paused"));
  native.onResume(() => console.log("deviceReady@2 the app was resumed"));
  native.onDeepLink((url) => void handOverFromDeepLink(s, url, page));
}
