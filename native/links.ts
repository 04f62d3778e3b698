// What the generated native projects need beyond Capacitor's configuration, which has no field for
// either: the app's own address scheme (the sign-in page hands its code back to vantorlink://sso,
// which must open the app) and, on iOS, the text of the tracking question, without which iOS ends
// the app when it asks. Written into the projects `npx cap add` made, once (running again changes
// nothing).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const IOS_PLIST = join("ios", "App", "App", "Info.plist");
const ANDROID_MANIFEST = join("android", "app", "src", "main", "AndroidManifest.xml");

/** Info.plist with a URL type for `scheme`. */
export function withIosScheme(plist: string, scheme: string): string {
  if (plist.includes(`<string>${scheme}</string>`)) return plist;
  const entry = [
    "\t<key>CFBundleURLTypes</key>",
    "\t<array>",
    "\t\t<dict>",
    "\t\t\t<key>CFBundleURLName</key>",
    `\t\t\t<string>${scheme}</string>`,
    "\t\t\t<key>CFBundleURLSchemes</key>",
    "\t\t\t<array>",
    `\t\t\t\t<string>${scheme}</string>`,
    "\t\t\t</array>",
    "\t\t</dict>",
    "\t</array>",
  ].join("\n");
  return inTopDictionary(plist, entry);
}

/** Info.plist with the text iOS shows beside its App Tracking Transparency question. */
export function withTrackingUsageDescription(plist: string, text: string): string {
  const key = "<key>NSUserTrackingUsageDescription</key>";
  if (plist.includes(key)) return plist;
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return inTopDictionary(plist, `\t${key}\n\t<string>${escaped}</string>`);
}

function inTopDictionary(plist: string, entry: string): string {
  const end = plist.lastIndexOf("</dict>");
  if (end < 0) throw new Error("Info.plist has no top-level dictionary");
  return `${plist.slice(0, end)}${entry}\n${plist.slice(end)}`;
}

/** AndroidManifest.xml whose main activity opens addresses of `scheme`. */
export function withAndroidScheme(manifest: string, scheme: string): string {
  if (manifest.includes(`android:scheme="${scheme}"`)) return manifest;
  const activity = manifest.search(/<activity\b[^>]*android:name="\.MainActivity"/);
  const close = activity < 0 ? -1 : manifest.indexOf("</activity>", activity);
  if (close < 0) throw new Error("AndroidManifest.xml has no main activity");
  const filter = [
    "    <intent-filter>",
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="${scheme}" />`,
    "            </intent-filter>",
    "\n        ",
  ].join("\n");
  return `${manifest.slice(0, close)}${filter}${manifest.slice(close)}`;
}

/** Writes the entries into each native project present under `root`; returns the files changed. */
export function addNativeEntries(root: string, scheme: string, trackingUsage: string): string[] {
  const changed: string[] = [];
  for (const [file, add] of [
    [IOS_PLIST, (plist: string) => withTrackingUsageDescription(withIosScheme(plist, scheme), trackingUsage)],
    [ANDROID_MANIFEST, (manifest: string) => withAndroidScheme(manifest, scheme)],
  ] as const) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, "utf8");
    const after = add(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
