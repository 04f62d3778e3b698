// Deployment values of the request framework. Each is a build setting (Vite `import.meta.env`);
// the defaults make a page served by the local organization server talk to that same server
// (its host contains neither product domain, so requests stay on the page's own origin).
import { DEVELOPMENT_HOST_MARKER } from "../../engine/functions";
import { Version } from "../../engine/version";

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

function milliseconds(name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export const AjaxConfig = {
  /** Server of an individual account on the device when no server was typed. */
  defaultServerHost: setting("VITE_DEFAULT_SERVER_HOST", "app.vantorix.example"),
  /** Appended to a bare server name that has no dot. */
  productDomain: setting("VITE_PRODUCT_DOMAIN", "vantorix.example"),
  /** A second web domain of the product, recognised in the page's host name. */
  alternateProductDomain: setting("VITE_ALTERNATE_PRODUCT_DOMAIN", "handaudit.example"),
  /** Server label of login and password reset when no server was typed. */
  registrationSubdomain: setting("VITE_REGISTRATION_SUBDOMAIN", "reg"),
  developmentHostMarker: DEVELOPMENT_HOST_MARKER,
  /** The lower-case product name looked for in the page's host name. */
  productName: "vantorix",
  version: Version.getVersionNumber(),
  date: Version.getDate(),
  /**
   * How long a request may go unanswered before it counts as a lost connection. Without it a
   * server that accepts the connection and never replies would hold the loading mask, and every
   * later send, for as long as the browser cares to wait.
   */
  requestTimeoutMs: milliseconds("VITE_REQUEST_TIMEOUT_MS", 60000),
};
