import { Settings } from "./settings";
import { Users } from "./users";
import { IN_OUT } from "./vocabulary";

// The help-centre articles behind the contextual help buttons. The addresses are deployment
// configuration: a build sets VITE_HELP_CENTER_URL to its help centre; each article is a query on it.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const HELP_CENTER_URL: string = env.VITE_HELP_CENTER_URL ?? "https://help.vantorix.app/article";

const ARTICLES: Record<string, string> = {
  settings_free: "session-settings",
  settings_pro: "session-settings-organization",
  single_interface_free: "single-interface",
  single_interface_pro: "single-interface-organization",
  single_interface_free_in_out: "single-interface-in-out",
  single_interface_pro_in_out: "single-interface-in-out-organization",
  multiple_interface_free: "multiple-interface",
  multiple_interface_pro: "multiple-interface-organization",
  multiple_interface_free_in_out: "multiple-interface-in-out",
  multiple_interface_pro_in_out: "multiple-interface-in-out-organization",
  send_data_free: "send-data-to-inbox",
  send_data_pro: "send-data-to-portal",
  reports_free: "reports",
  reports_pro: "reports-organization",
  main_menu_free: "main-menu",
  main_menu_pro: "main-menu-organization",
  report_settings_free: "report-settings",
  report_settings_pro: "report-settings-organization",
  opp_location_free: "locations-video",
  opp_location_pro: "locations-video-organization",
};

const IN_OUT_CONTEXTS = new Set(["single_interface", "multiple_interface"]);

export const HelpCategories = {
  /** Help key → article address. */
  getCategories(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, slug] of Object.entries(ARTICLES)) out[key] = `${HELP_CENTER_URL}?a=${slug}`;
    return out;
  },

  /** The key of a help button: its item id, the account kind, and "_in_out" where it applies. */
  helpKey(itemId: string): string {
    const kind = Users.isPro() ? "_pro" : "_free";
    const inOut = Settings.getMoments() === IN_OUT && IN_OUT_CONTEXTS.has(itemId) ? "_in_out" : "";
    return `${itemId}${kind}${inOut}`;
  },

  /** The article address of a help button, or undefined when the table has none. */
  addressFor(itemId: string): string | undefined {
    return HelpCategories.getCategories()[HelpCategories.helpKey(itemId)];
  },

  /** The address with the auditor appended, as the help centre expects: "&e=" e-mail, "&n=" name. */
  personalize(address: string): string {
    const email = String(Users.getEmail() ?? "");
    const name = `${String(Users.getFirstName() ?? "")} ${String(Users.getLastName() ?? "")}`;
    return `${address}&e=${encodeURIComponent(email)}&n=${encodeURIComponent(name)}`;
  },
};
