/*
 * Checks how help keys and article addresses follow the account kind, the moments setting and the
 * language. Each test starts the engine with an individual account, and signInOrganization turns
 * the expected keys from "free" to "pro". HelpCategories reads the stores on each call, so a test
 * changes the stores first and asks for keys or links afterwards.
 */
import { beforeEach, expect, it } from "vitest";
import { helpArticle } from "../../protocol/help";
import { getStore } from "../engine/store/registry";
import { signInOrganization, startEngine } from "../testing/engine";
import { requestUrl } from "./addressing";
import { HelpCategories } from "./helpCategories";
import { setEnvironment } from "./http/environment";

beforeEach(async () => {
  await startEngine();
  getStore("Users")
    .lastOfAll()
    ?.setMany({ unverifiedEmail: "lee@example.org", firstName: "Lee", lastName: "Ng" });
});

// The "_in_out" ending needs both the In/Out setting and one of the two interface contexts:
// "settings" with In/Out stays "settings_free".
it.each([
  ["opp_location", "organization", "4 Moments", "opp_location_pro"],
  ["single_interface", "individual", "In/Out", "single_interface_free_in_out"],
  ["multiple_interface", "organization", "In/Out", "multiple_interface_pro_in_out"],
  ["settings", "individual", "In/Out", "settings_free"],
  ["main_menu", "individual", "5 Moments", "main_menu_free"],
])("the help button %s of an %s account with %s uses %s", (itemId, account, moments, key) => {
  if (account === "organization") signInOrganization("p-1");
  getStore("Settings").lastOfAll()?.set("moments", moments);
  expect(HelpCategories.helpKey(itemId)).toBe(key);
  expect(HelpCategories.addressFor(itemId)).toBe(HelpCategories.getCategories()[key]);
});

it("every context has an article for both account kinds; a screen without one has none", () => {
  const keys = Object.keys(HelpCategories.getCategories());
  for (const context of [
    "settings",
    "single_interface",
    "multiple_interface",
    "send_data",
    "reports",
    "main_menu",
    "report_settings",
    "opp_location",
  ]) {
    expect(keys).toContain(`${context}_pro`);
    expect(keys).toContain(`${context}_free`);
  }
  // The key becomes "profession_free", which the table lacks, so the lookup gives undefined.
  expect(HelpCategories.addressFor("profession")).toBeUndefined();
});

it("appends the auditor's address and name, percent-encoded", () => {
  getStore("Users").lastOfAll()?.setMany({ verifiedEmail: "lee+ward@example.org", lastName: "Ng-Ó" });
  // The address must already hold a query, because the parts are joined with "&". A bare "+" in a
  // query can be read as a space, hence "%2B"; "Ó" is two bytes in UTF-8, hence "%C3%93".
  expect(HelpCategories.personalize("https://help.example/a?a=x")).toBe(
    "https://help.example/a?a=x&e=lee%2Bward%40example.org&n=Lee%20Ng-%C3%93",
  );
});

it("leads every help link to an article of the account's own server, in the auditor's language", () => {
  signInOrganization("p-1", "north");
  getStore("Settings").lastOfAll()?.set("lang", "fr");
  setEnvironment({
    location: () => ({
      protocol: "https:",
      hostname: "audit.north.example",
      port: "",
      href: "https://audit.north.example/",
    }),
  });
  const links = [
    ...Object.values(HelpCategories.getCategories()),
    HelpCategories.centre(),
    HelpCategories.terms(),
    HelpCategories.privacy(),
  ];
  for (const link of links) {
    expect(link.startsWith(`${requestUrl()}/help`), link).toBe(true);
    // The base lets a link without a host parse, since URL throws on a relative address alone; an
    // absolute link ignores it.
    const url = new URL(link, "https://base.example");
    expect(url.searchParams.get("lang")).toBe("fr");
    // The front page leaves an empty slug and has no article to look up.
    const slug = url.pathname.replace(/^\/help\/?/, "");
    if (slug !== "") expect(helpArticle(slug), link).toBeDefined();
  }
  expect(
    new URL(HelpCategories.addressFor("send_data") ?? "", "https://b.example").searchParams.get("kind"),
  ).toBe("pro");
});
