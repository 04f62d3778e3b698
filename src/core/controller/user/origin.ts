// The page the verification pages return to. Opening the e-mail update page or the code page from
// another page remembers that page; opening one from the other passes the first origin on, so a
// chain of verification pages still returns to where it began.
import { MainController } from "../Main";

export const VERIFICATION_PAGES: readonly string[] = ["verifiedsignup", "codeverification"];

let origin: string | undefined;

export function verificationOrigin(): string | undefined {
  return origin;
}

/** Opens a verification page from the page shown now (or from `from`, when given). */
export function openVerificationPage(type: "verifiedsignup" | "codeverification", from?: string): void {
  const opener = from ?? MainController.activeScreenType();
  if (!(opener && VERIFICATION_PAGES.includes(opener) && origin)) origin = opener;
  MainController.changeInterface(type);
}

/** Opens the origin page again; the main menu when none was remembered. */
export function returnToOrigin(): void {
  const target = origin && !VERIFICATION_PAGES.includes(origin) ? origin : "mainmenu";
  origin = undefined;
  MainController.changeInterface(target);
}

/** For tests and resets. */
export function setVerificationOrigin(type: string | undefined): void {
  origin = type;
}
