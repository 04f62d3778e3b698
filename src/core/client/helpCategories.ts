import { HELP_CATEGORY_ARTICLES, HELP_PATH } from "../../protocol/help";
import { Settings } from "../engine/settings";
import { Users } from "../engine/users";
import { IN_OUT } from "../engine/vocabulary";
import { requestUrl } from "./addressing";

// The help centre behind the help buttons, the help-centre links and the privacy and terms links:
// the account's own server serves it, in the auditor's language. A deployment with a help centre
// of its own sets VITE_HELP_CENTER_URL to it.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const IN_OUT_CONTEXTS = new Set(["single_interface", "multiple_interface"]);

type Kind = "free" | "pro";

function kind(): Kind {
  return Users.isPro() ? "pro" : "free";
}

export const HelpCategories = {
  /** Where the help centre is: the configured one, else the account's server. */
  base(): string {
    return env.VITE_HELP_CENTER_URL ?? `${requestUrl()}${HELP_PATH}`;
  },

  /** A page of the help centre ("" for its front page) in the auditor's language. */
  page(path: string, extra: Record<string, string> = {}): string {
    const query = new URLSearchParams({ lang: Settings.getLanguage(), ...extra });
    return `${HelpCategories.base()}${path === "" ? "" : `/${path}`}?${query}`;
  },

  /** Help key → article address: one article per context, told the account kind and In/Out. */
  getCategories(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [context, slug] of Object.entries(HELP_CATEGORY_ARTICLES)) {
      for (const k of ["free", "pro"] as const) {
        out[`${context}_${k}`] = HelpCategories.page(slug, { kind: k });
        if (IN_OUT_CONTEXTS.has(context))
          out[`${context}_${k}_in_out`] = HelpCategories.page(slug, { kind: k, moments: "in-out" });
      }
    }
    return out;
  },

  /** The help centre's front page for the account's kind. */
  centre: (): string => HelpCategories.page("", { kind: kind() }),
  /** How to have the account deleted, for the account's kind. */
  accountRequest: (): string => HelpCategories.page("account-request", { kind: kind() }),
  terms: (): string => HelpCategories.page("terms"),
  privacy: (): string => HelpCategories.page("privacy"),

  /** The key of a help button: its item id, the account kind, and "_in_out" where it applies. */
  helpKey(itemId: string): string {
    const inOut = Settings.getMoments() === IN_OUT && IN_OUT_CONTEXTS.has(itemId) ? "_in_out" : "";
    return `${itemId}_${kind()}${inOut}`;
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
