// The native shells for iOS and Android: the built page (dist/) inside the device's web view.
// Build steps are in the README; `npm run native:links` adds the app's own address scheme and the
// tracking question's text to the generated projects.
import type { CapacitorConfig } from "@capacitor/cli";

/** The scheme of the addresses that open the app (the sign-in page returns to vantorlink://sso). */
export const DEEP_LINK_SCHEME = "vantorlink";

/** What iOS shows beside its App Tracking Transparency question (Info.plist's NSUserTrackingUsageDescription). */
export const TRACKING_USAGE_DESCRIPTION =
  "Vantorix uses this to sign you in with your organization's single sign-on.";

const config: CapacitorConfig = {
  appId: "org.vantorix.audit",
  appName: "Vantorix",
  webDir: "dist",
  // The page's origins in the shells, capacitor://localhost on iOS and https://localhost on
  // Android: the organization server lets these read its replies (its default CORS origins).
  server: { androidScheme: "https", iosScheme: "capacitor", hostname: "localhost" },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: "never", limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // The shell hides the splash screen when the device is ready; the time limit is a safety net.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: "#0b6e69" },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
