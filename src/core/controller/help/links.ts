// Addresses of the maker's pages that the help screens link to; deployment configuration. Each
// help-centre address ends in a query, because the auditor's e-mail and name are appended to it.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const HELP_LINKS = {
  helpCenterPro: env.VITE_HELP_CENTER_PRO_URL ?? "https://help.vantorix.app/?kind=organization",
  helpCenterFree: env.VITE_HELP_CENTER_FREE_URL ?? "https://help.vantorix.app/?kind=individual",
  website: env.VITE_WEBSITE_URL ?? "https://vantorix.app",
  accountRequest: env.VITE_ACCOUNT_REQUEST_URL ?? "https://vantorix.app/account-request",
  socialA: env.VITE_SOCIAL_A_URL ?? "https://www.linkedin.com/company/vantorix",
  socialB: env.VITE_SOCIAL_B_URL ?? "https://x.com/vantorix",
};
