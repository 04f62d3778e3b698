import { type SocialLink, webAddress } from "../../../protocol";
import { HelpCategories } from "../../client/helpCategories";
import { Configuration } from "../../engine/configuration";

// Addresses the about, information and feedback pages link to. The organization's configuration
// names them (websiteUrl, accountRequestUrl, socialLinks); a deployment's build may (VITE_*);
// otherwise they are the account's own server's pages: its help centre and its page on deleting an
// account. No social link is shown unless one is named.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const configured = (field: string): string | undefined =>
  webAddress(Configuration.getConfiguration().get(field));

function builtSocialLinks(): SocialLink[] {
  const links: SocialLink[] = [];
  const a = webAddress(env.VITE_SOCIAL_A_URL);
  const b = webAddress(env.VITE_SOCIAL_B_URL);
  if (a) links.push({ label: env.VITE_SOCIAL_A_LABEL ?? "LinkedIn", url: a });
  if (b) links.push({ label: env.VITE_SOCIAL_B_LABEL ?? "X", url: b });
  return links;
}

export const HelpLinks = {
  website: (): string =>
    configured("websiteUrl") ?? webAddress(env.VITE_WEBSITE_URL) ?? HelpCategories.centre(),

  accountRequest: (): string =>
    configured("accountRequestUrl") ??
    webAddress(env.VITE_ACCOUNT_REQUEST_URL) ??
    HelpCategories.accountRequest(),

  social(): SocialLink[] {
    const named = Configuration.getConfiguration().get("socialLinks");
    if (Array.isArray(named)) {
      const links = named.flatMap((l: { label?: unknown; url?: unknown } | null) => {
        const url = webAddress(l?.url);
        return url && typeof l?.label === "string" && l.label !== "" ? [{ label: l.label, url }] : [];
      });
      if (links.length > 0) return links;
    }
    return builtSocialLinks();
  },

  /** The address as a reader would say it: without its scheme, its query or a trailing slash. */
  shown: (url: string): string =>
    url
      .replace(/^(https?:)?\/\//, "")
      .replace(/[?#].*$/, "")
      .replace(/\/$/, ""),
};
