// Where audit requests go: the base URL of the account's server, recomputed for every request so
// that a change of the typed or delivered server takes effect at once.
import { API_V1, F } from "../../protocol";
import { text } from "../engine/text";
import { Users } from "../engine/users";
import { AjaxConfig } from "./http/config";
import { environment } from "./http/environment";

function firstLabel(host: string): string {
  return host.split(".")[0] ?? "";
}

/** The page's host name and, when it has one, ":" and its port. */
function hostWithPort(): string {
  const l = environment().location();
  return l.port !== "" ? `${l.hostname}:${l.port}` : l.hostname;
}

export function appendDomainIfNeeded(name: unknown, domain?: string): string {
  const n = text(name);
  if (n.includes(".")) return n;
  const d = domain ?? AjaxConfig.productDomain;
  return n !== "" ? `${n}.${d}` : d;
}

/** The page comes from a development machine: its host has the marker, or its address a port. */
function developmentHost(): boolean {
  const l = environment().location();
  return l.hostname.includes(AjaxConfig.developmentHostMarker) || l.port !== "";
}

/** True when the page's host is the product's own web domain, matched on the alternate domain first. */
function productHost(host: string): "alternate" | "product" | undefined {
  if (host.includes(firstLabel(AjaxConfig.alternateProductDomain))) return "alternate";
  if (host.includes(AjaxConfig.productName)) return "product";
  return undefined;
}

/** Base URL (scheme and host, no trailing slash) of every audit request. */
export function requestUrl(): string {
  const advanced = text(Users.getAdvancedURL());
  const hospital = text(Users.getHospitalURL());
  const env = environment();
  if (env.deviceMode()) {
    if (Users.isPro()) return `https://${appendDomainIfNeeded(advanced !== "" ? advanced : hospital)}`;
    return `https://${advanced !== "" ? advanced : AjaxConfig.defaultServerHost}`;
  }
  const chosen = advanced !== "" ? advanced : hospital;
  // A page served by a server on a developer's machine or a laptop talks to that server.
  if (advanced === "" && developmentHost()) return `//${hostWithPort()}`;
  const kind = productHost(env.location().hostname);
  if (kind === "alternate")
    return `https://${appendDomainIfNeeded(chosen, AjaxConfig.alternateProductDomain)}`;
  if (kind === "product") return `https://${appendDomainIfNeeded(chosen, AjaxConfig.productDomain)}`;
  if (advanced === "") return `//${hostWithPort()}`;
  return `https://${advanced}`;
}

/** Base URL of login, single sign-on login, password reset and the password check. */
export function registerURL(name?: unknown): string {
  const n = text(name);
  const env = environment();
  const l = env.location();
  if (env.deviceMode())
    return `https://${appendDomainIfNeeded(n !== "" ? n : AjaxConfig.registrationSubdomain)}`;
  if (env.ssoOnly()) {
    return n !== "" ? `https://${appendDomainIfNeeded(n)}` : `${l.protocol}//${hostWithPort()}`;
  }
  if (n === "" && developmentHost()) return "";
  const r = n !== "" ? n : AjaxConfig.registrationSubdomain;
  const kind = productHost(l.hostname);
  if (kind === "alternate") return `https://${appendDomainIfNeeded(r, AjaxConfig.alternateProductDomain)}`;
  if (kind === "product") return `https://${appendDomainIfNeeded(r, AjaxConfig.productDomain)}`;
  if (l.hostname.includes(AjaxConfig.developmentHostMarker) || l.port !== "") {
    // A developer's machine: without a typed server the request goes to a path on this page's server.
    return n !== "" ? `https://${appendDomainIfNeeded(n)}` : "";
  }
  return `${l.protocol}//${l.hostname}`;
}

/** True when the page is an organization's own web deployment. */
export function isProWebApp(host?: string): boolean {
  if (environment().deviceMode()) return false;
  const label = firstLabel(host ?? environment().location().hostname).toLowerCase();
  const product = [
    AjaxConfig.productName,
    firstLabel(AjaxConfig.alternateProductDomain).toLowerCase(),
    "reg",
    "www",
  ];
  return !product.includes(label);
}

export function apiUrlPath(version: number): string {
  return version === 1 ? API_V1 : "";
}

/** The identification parameters of an organization account. */
export function authenticationParams(): Record<string, string> {
  return { [F.userId]: text(Users.getProUserId()), [F.uuid]: text(Users.getUUID()) };
}
