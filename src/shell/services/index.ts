// The shell's single-instance services, created once by the app and handed to its pages.
import { type Bridge, bridge } from "../../bridge";
import type { BrowserView } from "../../platform/browserView";
import type { DeviceInfo } from "../../platform/deviceInfo";
import type { KeyValueStore } from "../../platform/keyValue";
import type { NativeShell } from "../../platform/nativeShell";
import type { Network } from "../../platform/network";
import type { SecretStore } from "../../platform/secrets";
import type { TrackingPermission } from "../../platform/tracking";
import { ShellNav } from "../nav";
import { ApiRequestService } from "./apiRequestService";
import { type CognitoDeps, CognitoUtil, type LocalStore } from "./cognitoUtil";
import { Globals } from "./globals";
import { InactivityLockoutService } from "./inactivityLockoutService";
import { LoadingMask } from "./loadingMask";
import { LockoutNotificationProvider } from "./lockoutNotificationProvider";
import type { Overlays } from "./overlays";
import { PasswordVerifier } from "./passwordVerifier";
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
  /** The page's local text storage: the sign-in's name, group, state and profile. */
  local: LocalStore & Pick<Storage, "clear">;
  /** The tokens: the device's protected store, the page's local storage in a browser. */
  secrets: SecretStore;
  /** Asked before single sign-on on iOS. */
  tracking: TrackingPermission;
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
  inactivityLockoutService: InactivityLockoutService;
  lockoutNotificationProvider: LockoutNotificationProvider;
  /** The signed-in auditor's password checked without the server: the lock offline. */
  passwordVerifier: PasswordVerifier;
}

/**
 * `global`: the object the bridge lives on (the page's own unless a test gives one); `idp`: the
 * identity provider's values, address and transport when a test gives its own; `texts`: where the
 * shell's texts come from (the page's text files unless a test gives its own).
 */
export function createServices(
  platform: ShellPlatform,
  host: HTMLElement,
  global: Bridge = bridge(),
  idp: Omit<CognitoDeps, "local" | "secrets"> = {},
  texts: ShellTexts = new ShellTexts(
    undefined,
    undefined,
    () => global.translate ?? global.Vantorix?.utils?.i18n?.translate,
  ),
): ShellServices {
  const nav = new ShellNav(host);
  const pageChange = (fn: () => void) => nav.onPageChange(fn);
  const zrStorage = new ZrStorage(
    platform.keyValue,
    global,
    // The pending sign-on must outlast the reload into its form: a store that does not stays out.
    platform.secrets.forThisRunOnly ? undefined : platform.secrets,
  );
  const zrAlert = new ZrAlert(platform.overlays);
  const zrPlatform = new ZrPlatform(platform.device, zrAlert);
  const zrUtils = new ZrUtils(platform.network, platform.browser, global);
  const cognitoUtil = new CognitoUtil({ ...idp, local: platform.local, secrets: platform.secrets });
  const lockoutNotificationProvider = new LockoutNotificationProvider(platform.overlays, texts);
  const passwordVerifier = new PasswordVerifier(platform.secrets);
  const zrHttp = new ZrHttp({
    storage: zrStorage,
    platform: zrPlatform,
    alert: zrAlert,
    utils: zrUtils,
    native: platform.native,
    secrets: platform.secrets,
    localStorage: platform.local,
    global,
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
    globals: new Globals(platform.overlays, pageChange, cognitoUtil),
    sharedRef: new SharedRef(global),
    texts,
    cognitoUtil,
    userLogin: new UserLogin(platform.local, platform.secrets, cognitoUtil),
    termsAndConditionsProvider: new TermsAndConditionsProvider(),
    lockoutNotificationProvider,
    passwordVerifier,
    inactivityLockoutService: new InactivityLockoutService({
      storage: zrStorage,
      notifications: lockoutNotificationProvider,
      verifier: passwordVerifier,
      texts,
      global,
      events: host.ownerDocument ?? new EventTarget(),
    }),
  };
}
