// Addresses of the maker's pages that the about and feedback pages link to; deployment
// configuration. The help centre itself is the account's server's (HelpCategories).
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const HELP_LINKS = {
  website: env.VITE_WEBSITE_URL ?? "https://vantorix.app",
  accountRequest: env.VITE_ACCOUNT_REQUEST_URL ?? "https://vantorix.app/account-request",
  socialA: env.VITE_SOCIAL_A_URL ?? "https://www.linkedin.com/company/vantorix",
  socialB: env.VITE_SOCIAL_B_URL ?? "https://x.com/vantorix",
};
