import { isDeviceMode } from "../../platform/device";

// Device mode as the dialogs and the file shares see it: with the host shell present its
// platform service decides; tests and the browser flows may fix the answer.

let override: boolean | undefined;

interface ShellHomePage {
  component?: { zrPlatform?: { isCordova?: () => boolean } };
}

export function isCordova(): boolean {
  if (override !== undefined) return override;
  const home = (globalThis as { homePage?: ShellHomePage | null }).homePage;
  const shellAnswer = home?.component?.zrPlatform?.isCordova;
  if (typeof shellAnswer === "function") return shellAnswer() === true;
  return isDeviceMode();
}

/** Fixes the answer; `undefined` lets the shell and the platform decide again. */
export function setCordova(on: boolean | undefined): void {
  override = on;
}
