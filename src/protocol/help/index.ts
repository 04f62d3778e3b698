// The help centre's articles. The organization server serves all of them; the page carries the
// offline ones (./offline) and links to the rest.
import { accountRequest } from "./articles/accountRequest";
import { audit } from "./articles/audit";
import { locations, mainMenu, multipleInterface, reportSettings, reports, settings } from "./articles/guides";
import { indications } from "./articles/indications";
import { privacy } from "./articles/privacy";
import { sendData } from "./articles/sendData";
import { terms } from "./articles/terms";
import type { HelpSource } from "./format";

export * from "./format";

/** In the order the help centre lists them. */
export const HELP_ARTICLES: readonly HelpSource[] = [
  audit,
  multipleInterface,
  indications,
  sendData,
  locations,
  settings,
  reports,
  reportSettings,
  mainMenu,
  accountRequest,
  privacy,
  terms,
];

/** Where the help centre lives on a server. */
export const HELP_PATH = "/help";

/** The article of each help category: the page's help buttons name a category, the help centre holds its article. */
export const HELP_CATEGORY_ARTICLES: Readonly<Record<string, string>> = {
  settings: "settings",
  single_interface: "audit",
  multiple_interface: "multiple-interface",
  send_data: "send-data",
  reports: "reports",
  main_menu: "main-menu",
  report_settings: "report-settings",
  opp_location: "locations",
};

export function helpArticle(slug: string): HelpSource | undefined {
  return HELP_ARTICLES.find((a) => a.slug === slug);
}
