// The refusals the page knows, for the reasons services give. Reasons that several routes share have
// one text; a route gives the texts of its own reasons, and the compiler checks that none is missing.

import { ERRORS, type Refusal } from "../../src/protocol";
import { refusal } from "../http/auditRoute";
import type { Refused } from "../services/refused";

const SHARED = {
  noAccount: refusal(ERRORS.userNotFound, "No account was found for this user."),
  unverified: refusal(
    ERRORS.unverifiedUser,
    "A verified e-mail address is required. Please verify your e-mail address.",
  ),
  notOrganization: refusal(ERRORS.notOrganizationAccount, "This account does not belong to an organization."),
  disabled: refusal(
    ERRORS.accountDisabled,
    "This account has been disabled by its organization. Please ask your organization's administrator.",
    true,
  ),
  tooManyAttempts: refusal(
    ERRORS.tooManyAttempts,
    "Too many attempts. Please wait a few minutes and try again.",
    true,
  ),
} satisfies Record<string, Refusal>;

type Shared = keyof typeof SHARED;

/** An account past its day's budget of large bodies. */
export const TOO_MUCH_DATA = "This account has sent too much data today. Please try again tomorrow.";

/** Texts for the reasons without a shared one; a shared one may be given another text. */
export type OwnRefusals<R extends string> = { [K in Exclude<R, Shared>]: Refusal } & {
  [K in Extract<R, Shared>]?: Refusal;
};

export function refusalFor<R extends string>(
  r: Refused<R>,
  ...own: [Exclude<R, Shared>] extends [never] ? [OwnRefusals<R>?] : [OwnRefusals<R>]
): Refusal {
  const texts = (own[0] ?? {}) as Partial<Record<string, Refusal>>;
  return texts[r.refused] ?? SHARED[r.refused as Shared];
}
