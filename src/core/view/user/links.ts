import { html, nothing, type TemplateResult } from "lit";
import { bridge } from "../../../bridge";
import { openExternal } from "../../../platform/dialogs";
import { HelpCategories } from "../../client/helpCategories";
import { translate } from "../../engine/i18n/i18n";
import { Notification } from "../../ui/notification";

// The terms and the privacy policy, on the help centre of the account's server.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
export const termsUrl = (): string => env.VITE_TERMS_URL ?? HelpCategories.terms();
export const privacyUrl = (): string => env.VITE_PRIVACY_URL ?? HelpCategories.privacy();

/** Opens a link in the system browser on the device and in a new window in a browser. */
export function openLink(url: string): (e: Event) => void {
  return (e: Event) => {
    e.preventDefault();
    openExternal(url, Notification.isCordova());
  };
}

function openStatusPage(e: Event): void {
  e.preventDefault();
  bridge().showDevMode?.();
}

/** The "." link to the host shell's status page: only in a build whose shell offers that page. */
export function devLink(): TemplateResult | typeof nothing {
  if (typeof bridge().showDevMode !== "function") return nothing;
  return html`<a class="vx-link vx-dev-link" href="#" aria-label=${translate("appStatus")} @click=${openStatusPage}>.</a>`;
}
