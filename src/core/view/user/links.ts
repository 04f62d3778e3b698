import { html, nothing, type TemplateResult } from "lit";
import { bridge } from "../../../bridge";
import { openExternal } from "../../../platform/dialogs";
import { HelpCategories } from "../../client/helpCategories";
import { translate } from "../../engine/i18n/i18n";
import { Notification } from "../../ui/notification";

// The terms and the privacy policy, on the help centre of the account's server.
type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};
const address = (v: string | boolean | undefined) => (typeof v === "string" && v !== "" ? v : undefined);
export const termsUrl = (): string => address(env.VITE_TERMS_URL) ?? HelpCategories.terms();
export const privacyUrl = (): string => address(env.VITE_PRIVACY_URL) ?? HelpCategories.privacy();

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

/** The developer flag of the build, read as the host shell reads it: on under the development
 * server, off in a build unless set. */
function devMode(): boolean {
  const v = env.VITE_DEV_MODE;
  if (v === undefined || v === "") return env.DEV === true;
  return v === true || v === "true" || v === "1";
}

/** The "." link to the host shell's status page: only in a build with the developer flag, whose
 * shell offers that page. */
export function devLink(): TemplateResult | typeof nothing {
  if (!devMode() || typeof bridge().showDevMode !== "function") return nothing;
  return html`<a class="vx-link vx-dev-link" href="#" aria-label=${translate("appStatus")} @click=${openStatusPage}>.</a>`;
}
