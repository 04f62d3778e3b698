// The start of single sign-on: on iOS the tracking permission first (an outside provider's sign-in
// shares data with another company), then the provider's hosted sign-in page.
import { TrackingNotReady } from "../../../platform/tracking";
import type { ShellServices } from "../../services";

export const TRACKING_RESTRICTED_TEXT =
  "Single Sign-On (SSO) requires Vantorix to share data with your SSO provider. This device appears to have restricted data sharing permissions. In accordance with Apple's App Transparency guidelines, SSO is disabled. Please speak to your IT department about Apple's ATTrackingManagerAuthorizationStatusRestricted.";
export const TRACKING_DENIED_TEXT =
  "Your privacy choices are important to us. Vantorix's use of Single Sign-On (SSO) is not mandatory unless required by your organization. To use SSO, the 'Track your activity across other companies' apps and websites' permission is needed because it allows SSO providers to verify your identity. If you wish to use SSO, you can 'Allow' this permission by going to Settings > General > Privacy > Tracking. If you cannot access Settings, uninstalling and reinstalling Vantorix may be necessary.";

const NOT_READY_RETRY_MS = 1000;

export interface SsoStartDeps {
  /** The web app leaves for the hosted page. */
  navigate(url: string): void;
  /** The system browser view was closed: the login page tries the sign-on with what it has. */
  onViewClosed(): void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Opens the hosted sign-in page: in the system browser view on a device, else by navigating the page. */
export async function openHostedSignIn(s: ShellServices, d: SsoStartDeps): Promise<void> {
  if (!s.zrPlatform.isCordova()) {
    d.navigate(await s.cognitoUtil.hostedSignInAddress("web"));
    return;
  }
  const url = await s.cognitoUtil.hostedSignInAddress("mobile");
  const view = s.zrUtils.getSafariViewController();
  if (await view.systemViewAvailable()) await view.showInSystemView(url, { closed: () => d.onViewClosed() });
  else view.openInApp(url);
}

/** `launchSsoUiWithTrackingPermission`: asks on an iOS device only; Android and the web app go straight on. */
export async function launchSsoUiWithTrackingPermission(s: ShellServices, d: SsoStartDeps): Promise<void> {
  if (s.zrPlatform.isCordova() && s.zrPlatform.isIos()) {
    const wait = d.wait ?? sleep;
    for (;;) {
      let status: string;
      try {
        status = await s.platform.tracking.request();
      } catch (e) {
        if (e instanceof TrackingNotReady) {
          await wait(NOT_READY_RETRY_MS);
          continue;
        }
        // The service itself failed: the permission cannot be what stops the sign-in.
        console.warn("LoginPage@5 tracking permission not answered", e);
        status = "authorized";
      }
      if (status === "restricted") return s.zrAlert.alert(TRACKING_RESTRICTED_TEXT);
      if (status === "denied") return s.zrAlert.alert(TRACKING_DENIED_TEXT);
      if (status !== "authorized") return;
      break;
    }
  }
  await openHostedSignIn(s, d);
}
