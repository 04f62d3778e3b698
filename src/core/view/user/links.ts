import { openExternal } from "../../../platform/dialogs";
import { Notification } from "../../utils/notification";

// The maker's pages the account screens link to; deployment configuration.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
export const TERMS_URL: string = env.VITE_TERMS_URL ?? "https://vantorix.app/terms";
export const PRIVACY_URL: string = env.VITE_PRIVACY_URL ?? "https://vantorix.app/privacy";

/** Opens a link in the system browser on the device and in a new window in a browser. */
export function openLink(url: string): (e: Event) => void {
  return (e: Event) => {
    e.preventDefault();
    openExternal(url, Notification.isCordova());
  };
}
