/*
 * Checks how the server address is chosen from three inputs: the kind of page or device, the
 * server names in the user record, and a name passed by the caller. page() sets the first and
 * user() the second; each table row then states the address expected from that combination. The
 * engine starts once for the whole file, so the user record is shared and has to be reset by each
 * test that depends on it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { getStore } from "../engine/store/registry";
import { startEngine } from "../testing/engine";
import {
  apiUrlPath,
  appendDomainIfNeeded,
  authenticationParams,
  isProWebApp,
  registerURL,
  requestUrl,
} from "./addressing";
import { AjaxConfig } from "./http/config";
import { setEnvironment } from "./http/environment";

/**
 * The domains come from the configuration and not from literals, so the expectations follow when
 * the configured domains change.
 */
const PRODUCT = AjaxConfig.productDomain;
const ALT = AjaxConfig.alternateProductDomain;
/**
 * Only the part before the first dot, which is what the host matching compares.
 */
const ALT_LABEL = ALT.split(".")[0];

/**
 * Describes the page a request is made from. The defaults are a browser page over https, without a
 * port and without single sign-on only. The port enters href only when there is one, as in a real
 * location.
 */
function page(hostname: string, port = "", protocol = "https:", device = false, sso = false) {
  setEnvironment({
    deviceMode: () => device,
    ssoOnly: () => sso,
    location: () => ({
      protocol,
      hostname,
      port,
      href: `${protocol}//${hostname}${port ? `:${port}` : ""}/`,
    }),
  });
}

/**
 * Empties every field the address depends on before applying the given ones. Otherwise a typed
 * server from one row, such as "mine", would still win in the next row that gives none.
 */
function user(fields: Record<string, unknown>) {
  const u = getStore("Users").lastOfAll();
  u?.setMany({ advancedURL: "", hospitalURL: "", proUserID: "", nonProUserID: "", UUID: "", ...fields });
}

beforeAll(async () => {
  await startEngine();
});
afterEach(() => setEnvironment(undefined));

describe("appendDomainIfNeeded", () => {
  // A name with a dot counts as a complete host and gets no domain. An empty or undefined name
  // gives the domain alone, with no leading dot.
  it.each([
    ["st-mary", undefined, `st-mary.${PRODUCT}`],
    ["st-mary.org", undefined, "st-mary.org"],
    ["", undefined, PRODUCT],
    ["st-mary", "other.example", "st-mary.other.example"],
    ["", "other.example", "other.example"],
    [undefined, undefined, PRODUCT],
  ])("%s with %s gives %s", (name, domain, out) => {
    expect(appendDomainIfNeeded(name, domain)).toBe(out);
  });
});

describe("requestUrl", () => {
  // An organization account with a delivered server name and no typed one; rows add advancedURL to
  // show that the typed server goes first.
  const pro = { proUserID: "p1", hospitalURL: "general" };
  // The order of the checks matters for "vantorix.localhost" on port 8080: the name contains the
  // product name, but with no typed server the port marks a development machine first, so the
  // page's own server is used. Addresses of the page's own server start with "//" and so take the
  // page's scheme.
  it.each([
    // device, organization account: the product domain is appended to a bare name
    ["device, pro, no typed server", true, "anything", "", pro, `https://general.${PRODUCT}`],
    [
      "device, pro, typed server wins",
      true,
      "anything",
      "",
      { ...pro, advancedURL: "mine" },
      `https://mine.${PRODUCT}`,
    ],
    [
      "device, pro, dotted name unchanged",
      true,
      "x",
      "",
      { ...pro, advancedURL: "a.b.org" },
      "https://a.b.org",
    ],
    // device, individual account: typed server as typed, else the default host
    ["device, individual, typed bare name", true, "x", "", { advancedURL: "mybox" }, "https://mybox"],
    ["device, individual, default host", true, "x", "", {}, `https://${AjaxConfig.defaultServerHost}`],
    // browser on the alternate product domain, then on the product domain
    ["browser, alternate domain", false, `app.${ALT}`, "", pro, `https://general.${ALT}`],
    ["browser, product domain", false, `app.${PRODUCT}`, "", pro, `https://general.${PRODUCT}`],
    [
      "browser, product domain, typed",
      false,
      `app.${PRODUCT}`,
      "",
      { ...pro, advancedURL: "z" },
      `https://z.${PRODUCT}`,
    ],
    // any other page: its own origin, keeping the port
    ["browser, own server with port", false, "127.0.0.1", "8080", pro, "//127.0.0.1:8080"],
    [
      "browser, product name on a local server",
      false,
      "vantorix.localhost",
      "8080",
      pro,
      "//vantorix.localhost:8080",
    ],
    ["browser, own server without port", false, "audit.hospital.org", "", {}, "//audit.hospital.org"],
    [
      "browser, typed server",
      false,
      "audit.hospital.org",
      "",
      { advancedURL: "srv.example" },
      "https://srv.example",
    ],
  ])("%s", (_name, device, host, port, fields, out) => {
    page(host, port, "https:", device);
    user(fields);
    expect(requestUrl()).toBe(out);
  });

  // The page is set once and only the record changes between the two calls, so this fails as soon
  // as the address is kept from one request to the next.
  it("takes a change of the typed server with the next request", () => {
    page("x", "", "https:", true);
    user({ advancedURL: "first" });
    expect(requestUrl()).toBe("https://first");
    user({ advancedURL: "second" });
    expect(requestUrl()).toBe("https://second");
  });
});

describe("registerURL", () => {
  const reg = AjaxConfig.registrationSubdomain;
  // The columns after the title are device, single sign-on only, host, port, protocol, passed name
  // and result. An empty result means the request goes to a path on the page's own server. With
  // port 8080 and no name the result is empty, while the name "org1" leads to the product domain.
  // On a host that matches nothing, the page's origin is used even when a name is passed.
  it.each([
    ["device, name", true, false, "h", "", "https:", "org1", `https://org1.${PRODUCT}`],
    ["device, no name", true, false, "h", "", "https:", "", `https://${reg}.${PRODUCT}`],
    ["sso, name", false, true, "h.org", "", "https:", "org1.x.org", "https://org1.x.org"],
    ["sso, no name, keeps port", false, true, "h.org", "9000", "http:", "", "http://h.org:9000"],
    ["alternate domain", false, false, `a.${ALT}`, "", "https:", "", `https://${reg}.${ALT}`],
    ["alternate domain, name", false, false, `a.${ALT}`, "", "https:", "org1", `https://org1.${ALT}`],
    ["product domain", false, false, `a.${PRODUCT}`, "", "https:", "", `https://${reg}.${PRODUCT}`],
    ["development marker, no name", false, false, AjaxConfig.developmentHostMarker, "", "http:", "", ""],
    ["explicit port, no name", false, false, "10.0.0.5", "8080", "http:", "", ""],
    ["product name on a local server", false, false, "vantorix.localhost", "8080", "http:", "", ""],
    ["explicit port, name", false, false, "10.0.0.5", "8080", "http:", "org1", `https://org1.${PRODUCT}`],
    [
      "any other host: its own origin",
      false,
      false,
      "audit.hospital.org",
      "",
      "https:",
      "org1",
      "https://audit.hospital.org",
    ],
  ])("%s", (_n, device, sso, host, port, protocol, name, out) => {
    page(host, port, protocol, device, sso);
    expect(registerURL(name)).toBe(out);
  });

  // The undefined name is turned into an empty string, and port 8080 then marks a development
  // machine, which gives the empty base.
  it("counts an absent name as empty", () => {
    page("10.0.0.5", "8080", "http:");
    expect(registerURL()).toBe("");
  });
});

describe("isProWebApp", () => {
  it.each([
    ["stmary.hospital.org", true],
    [`VANTORIX.${PRODUCT}`, false],
    [`${ALT_LABEL}.example`, false],
    ["reg.example", false],
    ["Www.example", false],
  ])("%s → %s", (host, out) => {
    // The page is needed only for browser mode here; the host passed to isProWebApp takes the
    // place of the page's host.
    page("whatever");
    expect(isProWebApp(host)).toBe(out);
  });

  // The same host gives true in a browser. On the device the answer is false before any host is
  // looked at.
  it("is false on the device", () => {
    page("stmary.hospital.org", "", "https:", true);
    expect(isProWebApp()).toBe(false);
  });
});

describe("apiUrlPath and authenticationParams", () => {
  // Version 1 alone has a path prefix; other numbers give an empty string, so they add nothing to
  // the base URL.
  it.each([
    [1, "/mobile_api/v1"],
    [0, ""],
    [2, ""],
  ])("apiUrlPath(%i) is %j", (v, out) => expect(apiUrlPath(v)).toBe(out));

  // Only the organization id and the token are set, since user() empties the rest; the id must
  // come from proUserID.
  it("identifies the organization account", () => {
    user({ proUserID: "p9", UUID: "tok" });
    expect(authenticationParams()).toEqual({ "vantorix[user_id]": "p9", "vantorix[uuid]": "tok" });
  });
});
