/*
 * Checks the text edits that give the native projects their address scheme and tracking text. The
 * functions take a file's content and return the new content, so short samples held as strings are
 * enough and no native project is needed. One table runs every edit through the same checks, and a
 * separate test feeds in files without the element each edit looks for.
 */
import { describe, expect, it } from "vitest";
import { TRACKING_USAGE_DESCRIPTION } from "../capacitor.config";
import { withAndroidScheme, withIosScheme, withTrackingUsageDescription } from "./links";

// The shapes of the files `npx cap add` writes, cut to what matters here.
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Vantorix</string>
\t<key>UISupportedInterfaceOrientations</key>
\t<array>
\t\t<string>UIInterfaceOrientationPortrait</string>
\t</array>
</dict>
</plist>
`;

/**
 * The second activity is there to catch a misplaced filter: the pattern wants the scheme before a
 * closing activity tag and .Other after that, which fails if the filter lands in the last
 * activity.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
        <activity android:name=".Other"></activity>
    </application>
</manifest>
`;

describe("what `npm run native:links` writes into the native projects", () => {
  // Each row holds a label, a sample, the edit and the pattern its result must match. The tracking
  // row wraps its function because its second argument is a text, so the scheme passed below is
  // ignored there.
  it.each([
    ["iOS", PLIST, withIosScheme, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>vantorlink<\/string>/],
    [
      "Android",
      MANIFEST,
      withAndroidScheme,
      /MainActivity[\s\S]*android:scheme="vantorlink"[\s\S]*<\/activity>[\s\S]*\.Other/,
    ],
    [
      "iOS tracking question",
      PLIST,
      (plist: string) => withTrackingUsageDescription(plist, TRACKING_USAGE_DESCRIPTION),
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>Vantorix uses this to sign you in with your organization's single sign-on\.<\/string>\s*<\/dict>\s*<\/plist>/,
    ],
  ])("%s: added once, inside the right element; a second run changes nothing", (_os, file, add, where) => {
    const once = add(file, "vantorlink");
    expect(once).toMatch(where);
    // The original ending must still close the file, so nothing may be added after the root
    // element.
    expect(once.endsWith("</dict>\n</plist>\n") || once.endsWith("</manifest>\n")).toBe(true);
    // Getting the identical string back is what lets addNativeEntries skip the write and report no
    // change.
    expect(add(once, "vantorlink")).toBe(once);
  });

  it("a file of another shape is refused rather than written wrong", () => {
    expect(() => withAndroidScheme("<manifest><application/></manifest>", "vantorlink")).toThrow(
      /main activity/,
    );
    expect(() => withIosScheme("<plist/>", "vantorlink")).toThrow(/dictionary/);
    expect(() => withTrackingUsageDescription("<plist/>", "text")).toThrow(/dictionary/);
  });
});
