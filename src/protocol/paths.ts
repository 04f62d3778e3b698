// Addresses of every request the page makes to the organization server. The audit API paths are
// joined to the base URL of the request framework; the list downloads and the custom-form API sit
// under the API prefix of version 1.

export const PING = "/vantor_ping";

/** Prefix of the list downloads and the custom-form API (`apiUrlPath(1)`). */
export const API_V1 = "/mobile_api/v1";

export const AUDIT = {
  createUser: "/vantorix/create_user",
  updatePhoneNumber: "/vantorix/update_phone_number",
  updateUserName: "/vantorix/update_user_name",
  addVerifiedEmail: "/vantorix/add_verified_email",
  verifyUser: "/vantorix/verify_user",
  loginAuditor: "/vantorix/login_auditor",
  loginAuditorSso: "/vantorix/login_auditor_sso",
  /** A login that also replaces the password: the first one with a password the organization mailed. */
  changePassword: "/vantorix/change_password",
  logoutAuditor: "/vantorix/logout_auditor",
  unassociateOrganization: "/vantorix/unassociate_organization",
  updateDeviceSettings: "/vantorix/update_device_settings",
  sendPasswordResetInfo: "/vantorix/send_password_reset_info",
  resendSignupInstructions: "/vantorix/resend_signup_instructions",
  inviteUser: "/vantorix/invite_user",
  submitFeedback: "/vantorix/submit_feedback",
  submitData: "/vantorix/submit_data",
  emailData: "/vantorix/email_data",
  updateUnsyncedIndications: "/vantorix/update_unsynced_indications",
} as const;

/** List downloads (GET), each to be prefixed with `API_V1`. */
export const LISTS = {
  professions: "/vantorix/get_professions",
  locations: "/vantorix/get_locations",
  configuration: "/vantorix/get_configuration",
  ionicLocations: "/vantorix/get_ionic_locations",
} as const;

/** Custom-form API of the host shell, each to be prefixed with `API_V1` (the shell's API version). */
export const CFORM_API_VERSION = 1;
export const CFORM_TEMPLATES = "/vantorix/cform_templates";
export const CFORM_SUBMISSION = "/vantorix/cform_submissions";

/** Storage dump upload of the shell's status page (relative to the page's own server). */
export const STORAGE_DUMP = "/v0/user_storage_dumps";

/** Stand-in identity provider: hosted pages, token endpoint and key set. */
export const IDP = {
  login: "/login",
  logout: "/logout",
  token: "/oauth2/token",
  jwks: "/.well-known/jwks.json",
} as const;

/** Local mail outbox (only when no SMTP server is configured). */
export const OUTBOX = "/outbox";

/** Full path of a list download. */
export function listPath(path: (typeof LISTS)[keyof typeof LISTS]): string {
  return API_V1 + path;
}
