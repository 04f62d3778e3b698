// The shell's single-instance services, created once by the app and handed to its pages.
import { type Bridge, bridge } from "../../bridge";
import type { BrowserView } from "../../platform/browserView";
import type { DeviceInfo } from "../../platform/deviceInfo";
import type { KeyValueStore } from "../../platform/keyValue";
import type { NativeShell } from "../../platform/nativeShell";
import type { Network } from "../../platform/network";
import { ShellNav } from "../nav";
import { ApiRequestService } from "./apiRequestService";
import { CognitoUtil } from "./cognitoUtil";
import { Globals } from "./globals";
import { LoadingMask } from "./loadingMask";
import type { Overlays } from "./overlays";
import { SharedRef } from "./sharedRef";
import { ShellTexts } from "./shellTexts";
import { TermsAndConditionsProvider } from "./terms";
import { UserLogin } from "./userLogin";
import { ZrAlert } from "./zrAlert";
import { ZrHttp } from "./zrHttp";
import { ZrPlatform } from "./zrPlatform";
import { ZrStorage } from "./zrStorage";
import { ZrUtils } from "./zrUtils";

/** The device facilities the services stand on. */
export interface ShellPlatform {
  keyValue: KeyValueStore;
  device: DeviceInfo;
  network: Network;
  browser: BrowserView;
  overlays: Overlays;
  /** Only on a native device. */
  native?: NativeShell;
}

export interface ShellServices {
  platform: ShellPlatform;
  nav: ShellNav;
  zrStorage: ZrStorage;
  zrPlatform: ZrPlatform;
  zrAlert: ZrAlert;
  zrUtils: ZrUtils;
  zrHttp: ZrHttp;
  apiRequestService: ApiRequestService;
  loadingMask: LoadingMask;
  globals: Globals;
  sharedRef: SharedRef;
  texts: ShellTexts;
  cognitoUtil: CognitoUtil;
  userLogin: UserLogin;
  termsAndConditionsProvider: TermsAndConditionsProvider;
}

/** `global`: the object the bridge lives on (the page's own unless a test gives one). */
export function createServices(
  platform: ShellPlatform,
  host: HTMLElement,
  global: Bridge = bridge(),
): ShellServices {
  const nav = new ShellNav(host);
  const pageChange = (fn: () => void) => nav.onPageChange(fn);
  const zrStorage = new ZrStorage(platform.keyValue, global);
  const zrAlert = new ZrAlert(platform.overlays);
  const zrPlatform = new ZrPlatform(platform.device, zrAlert);
  const zrUtils = new ZrUtils(platform.network, platform.browser, global);
  const zrHttp = new ZrHttp({
    storage: zrStorage,
    platform: zrPlatform,
    alert: zrAlert,
    utils: zrUtils,
    native: platform.native,
  });
  return {
    platform,
    nav,
    zrStorage,
    zrPlatform,
    zrAlert,
    zrUtils,
    zrHttp,
    apiRequestService: new ApiRequestService({ http: zrHttp, storage: zrStorage, alert: zrAlert, global }),
    loadingMask: new LoadingMask(platform.overlays, pageChange),
    globals: new Globals(platform.overlays, pageChange),
    sharedRef: new SharedRef(global),
    texts: new ShellTexts(),
    cognitoUtil: new CognitoUtil(),
    userLogin: new UserLogin(),
    termsAndConditionsProvider: new TermsAndConditionsProvider(),
  };
}
