// Reply bodies of the organization server. Every refusal of the audit API is HTTP 200 with
// `success` false, an `error` code and an `error_message`; the page treats any other status as a
// lost connection.

import type {
  CformSubmission,
  CformTemplate,
  ConfigurationRecord,
  DeviceSettings,
  LocationRecord,
  ProfessionRecord,
  QuickCommentRecord,
  SessionTagRecord,
  UserFields,
} from "./records";

/** Error codes the page compares literally, and the server's own codes. */
export const ERRORS = {
  duplicateData: "duplicate data",
  unverifiedUser: "Unverified user",
  emailAlreadyRegistered: "Email Already Registered",
  registrationEmailSent: "Registration Email Sent",
  userNotFound: "User not Found",
  invalidInvitee: "invalid invitee attribute",
  invalidInviter: "invalid inviter attribute",
  suppliedOwnEmail: "Supplied own email",
  invalidInput: "Invalid input",
  invalidCredentials: "Invalid credentials",
  invalidCode: "Invalid code",
  tooManyAttempts: "Too many attempts",
  invalidToken: "Invalid token",
  notOrganizationAccount: "Not an organization account",
  sessionNotFound: "Session not found",
  serverError: "Server error",
  accountDisabled: "Account disabled",
  /** A login with a password the organization mailed: the auditor chooses a new one first. */
  passwordChangeRequired: "Password change required",
} as const;
export type ErrorCode = (typeof ERRORS)[keyof typeof ERRORS];

export interface Refusal {
  success: false;
  error: string;
  /**
   * Absent only when a login's password is wrong: the page then shows its own notice naming the
   * login that was typed.
   */
  error_message?: string;
  /** Also set on login refusals: the host shell shows it. */
  message?: string;
  /** On a refusal by an attempt limit: seconds until the next attempt is heard. */
  retry_after_seconds?: number;
}

export interface Ok {
  success: true;
}

export type Reply<T extends object = Ok> = (T & { success: true }) | Refusal;

export interface CreateUserOk {
  success: true;
  user_id: string;
  message: string;
  /** Kept by the page as the user's `signupToken`: it changes the account until it is verified. */
  signup_token: string;
}

export interface VerifyUserOk {
  success: true;
  uuid: string;
  email: string;
}

/** No `user_id`: whoever typed an address learns no more than where the mail went. */
export interface PasswordResetOk {
  success: true;
  email: string;
}

export interface ResendSignupOk {
  success: true;
  email: string;
}

/** The settings record of a login reply, with the account's own list entries. */
export interface LoginSettings extends Record<string, unknown> {
  custom_locations: string[];
  custom_professions: string[];
}

export interface LoginOk {
  success: true;
  user: UserFields;
  locations: LocationRecord[];
  professions: ProfessionRecord[];
  settings: LoginSettings;
  first_time_login: boolean;
  cform_submissions_list?: CformSubmission[];
}

/** A single sign-on that needs more about a new user before the account is made. */
export interface SsoInformationNeeded {
  success: false;
  additional_information_needed: true;
  tokens: { userpool_id: string; id_token: string; app_client_id: string };
  /** A Form.io form definition as JSON text. */
  formio_form: string;
  error: string;
  error_message: string;
  message: string;
}

export interface SubmitDataOk {
  success: true;
  legacy_account?: boolean;
}

export interface ProfessionsOk {
  success: true;
  professions: ProfessionRecord[];
  cached_timestamp: number;
}

export interface LocationsOk {
  success: true;
  locations: LocationRecord[];
  cached_timestamp: number;
}

export interface ConfigurationOk {
  success: true;
  configurations: ConfigurationRecord[];
  quick_comments: QuickCommentRecord[];
  session_tags: SessionTagRecord[];
  device_settings: DeviceSettings;
  cached_timestamp: number;
}

export interface IonicLocationsOk {
  success: true;
  /** JSON text of an `IonicLocationTree`. */
  items: string;
}

/** Members of any shell (JSON) reply that the shell's HTTP service acts on. */
export interface ShellReserved {
  user_id?: string;
  user_token?: string;
  cache_response?: boolean;
  responses_to_cache?: ({ path_to_remove: string } | { path: string; response: unknown })[];
  toast_message?: string;
  message?: string;
}

export interface CformTemplatesOk extends ShellReserved {
  success: true;
  cform_templates: CformTemplate[];
}

export interface CformSubmissionOk extends ShellReserved {
  success: true;
  accepted: number;
  /** Of the accepted, those the server held already. */
  duplicates: number;
}

/** The status page's storage dump, received; `message` tells the auditor so. */
export interface StorageDumpOk extends ShellReserved {
  success: true;
}

/** Body of a shell request refused for bad input (HTTP 422). */
export interface ShellInvalid {
  success: false;
  errors: string[];
}

/** The stand-in identity provider's token endpoint: a hosted user pool's reply to a code exchange. */
export interface IdpTokens {
  access_token: string;
  id_token: string;
  refresh_token: string;
  token_type: "Bearer";
  expires_in: number;
}

/** A refused code exchange (HTTP 400), with an OAuth 2.0 error code. */
export interface IdpError {
  error: string;
}
