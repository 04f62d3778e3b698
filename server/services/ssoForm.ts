// The Form.io form that asks a new single-sign-on user for what the identity provider did not give.

import type { IdClaims } from "../idp/verify";
import { cleanName } from "./users";

/**
 * The component keys are the member names readAdditionalInformation reads, and the limits of 100
 * and 40 are repeated there, so a change here needs the same change there.
 */
export function additionalInformationForm(claims: IdClaims): object {
  return {
    display: "form",
    title: "About you",
    components: [
      {
        type: "textfield",
        key: "firstName",
        label: "First name",
        input: true,
        defaultValue: claims.given_name ?? "",
        validate: { required: true, maxLength: 100 },
      },
      {
        type: "textfield",
        key: "lastName",
        label: "Last name",
        input: true,
        defaultValue: claims.family_name ?? "",
        validate: { required: true, maxLength: 100 },
      },
      {
        type: "phoneNumber",
        key: "telephone",
        label: "Phone number",
        input: true,
        validate: { maxLength: 40 },
      },
      { type: "button", key: "submit", label: "Continue", action: "submit", input: true },
    ],
  };
}

export interface AdditionalInformation {
  firstName: string;
  lastName: string;
  telephone: string;
}

/** The form's answers (its submission `data` as JSON text), or null when they do not do. */
export function readAdditionalInformation(text: string): AdditionalInformation | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON.parse also takes text such as null, 5 or [], and typeof calls both null and an array
  // "object".
  if (data === null || typeof data !== "object" || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  // The length is that of the raw text, before cleanName trims it: a short name padded to 101
  // characters is refused. Blanks alone give null too.
  const t = (v: unknown, max: number) =>
    typeof v === "string" && v.length <= max && cleanName(v) !== "" ? cleanName(v) : null;
  const firstName = t(d.firstName, 100);
  const lastName = t(d.lastName, 100);
  if (!firstName || !lastName) return null;
  // The phone number may be missing or empty, but one that is given must pass: three blanks or 41
  // characters refuse the whole form.
  const telephone = d.telephone === undefined || d.telephone === "" ? "" : t(d.telephone, 40);
  if (telephone === null) return null;
  return { firstName, lastName, telephone };
}
