// Form field names of the audit API. Account and audit fields are nested under "vantorix", device
// settings under "vantorix_device", invitation fields under "invitee" and "confirmation"; a few
// names are flat.

/** "vantorix[name]" */
export function vx(name: string): string {
  return `vantorix[${name}]`;
}

/** "vantorix_device[name]" */
export function vxDevice(name: string): string {
  return `vantorix_device[${name}]`;
}

export const F = {
  userId: vx("user_id"),
  uuid: vx("uuid"),
  deviceUuid: vx("device_uuid"),
  unverifiedEmail: vx("unverified_email"),
  email: vx("email"),
  name: vx("name"),
  telephone: vx("telephone"),
  verificationCode: vx("verification_code"),
  login: vx("login"),
  password: vx("password"),
  newPassword: vx("new_password"),
  vantorVersion: vx("vantor_version"),
  /** The page's language, for the mails a request sends ("en", "fr", "fi"). */
  language: vx("language"),
  rawData: vx("raw_data"),
  sessionStartTimestamp: vx("session_start_timestamp"),
  sessionEndTimestamp: vx("session_end_timestamp"),
  moments: vx("moments"),
  text: vx("text"),
  cachedTimestamp: vx("cached_timestamp"),
  deviceType: vx("device_type"),
  deviceDetails: vx("device_details"),
  indicationCount: vx("indication_count"),
  interfaceViewSetting: vx("interface_view_setting"),
  inviteeEmail: "invitee[email]",
  inviteeFirstName: "invitee[first_name]",
  inviteeLastName: "invitee[last_name]",
  inviteeOrganization: "invitee[organization]",
  confirmation: "confirmation[confirmation]",
  confirmationRelation: "confirmation[relation]",
  mobileVersion: "mobile_version",
  skipEmail: "skip_email",
  userpoolId: "userpool_id",
  appClientId: "app_client_id",
  idToken: "id_token",
  formioFormResponse: "formio_form_response",
} as const;

/** Members of "vantorix_device[...]", the device settings upload. */
export const DEVICE_SETTING_KEYS = [
  "moments",
  "language",
  "profession_tagging",
  "facility_type",
  "interface_view",
  "report_moments",
  "report_total_column",
  "report_duration",
  "custom_locations",
  "custom_professions",
  "vantor_version",
  "custom_favorite_locations",
] as const;
export type DeviceSettingKey = (typeof DEVICE_SETTING_KEYS)[number];

/** The shortest password an account may have. */
export const MIN_PASSWORD_LENGTH = 8;

/** Relation choices of the invitation form ("confirmation[relation]"). */
export const INVITATION_RELATIONS = ["colleague", "manager", "friend", "other"] as const;
