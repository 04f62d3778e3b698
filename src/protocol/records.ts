// Records the server hands to the page, in the field names of the page's own records.

/** Sending modes of an organization (`AUTOSYNC_OPTIONS`). */
export const AUTOSYNC_OPTIONS = { automatic: "automatic", prompted: "prompted", manual: "manual" } as const;
export type AutosyncMode = (typeof AUTOSYNC_OPTIONS)[keyof typeof AUTOSYNC_OPTIONS];

export type FeatureState = "active" | "block" | "hide";

export interface LocationRecord {
  name: string;
  status?: "ADDED" | "REMOVED";
}

export interface ProfessionRecord {
  name: string;
  status?: "ADDED" | "REMOVED";
  individuals?: string;
}

export interface SessionTagRecord {
  label: string;
  name?: string;
}

export interface QuickCommentRecord {
  label: string;
  comment: string;
}

export interface ConfigurationRecord {
  institutionName?: string;
  ionicLocationsEnabled?: boolean;
  favoriteLocationsListEnabled?: boolean;
  autosyncMode?: AutosyncMode;
  inactivityLockoutEnabled?: boolean;
  inactivityLockoutTimeoutMinutes?: number;
  /** The zone the organization's files give their times in ("Europe/Helsinki"); the server's own
   * zone when none is named. */
  timeZone?: string;
  /** The web site the about page names; the account's server's help centre when none is named. */
  websiteUrl?: string;
  /** Where the feedback page's "delete your account" link leads; the server's own page when none is named. */
  accountRequestUrl?: string;
  /** The about page's "Connect" links; none are shown when none are named. */
  socialLinks?: SocialLink[];
}

export interface SocialLink {
  label: string;
  url: string;
}

/** An address a link may open: http or https only (never script or a local file). */
export function webAddress(v: unknown): string | undefined {
  if (typeof v !== "string" || v.length > 2000) return undefined;
  try {
    const url = new URL(v);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The organization's device settings (`device_settings`). */
export interface DeviceSettings {
  hhTimerEnabled?: boolean;
  blockAuditorEditAccount?: boolean;
  hospitalMoments?: "4 Moments" | "5 Moments";
  reportMoments?: "4 Moments" | "5 Moments" | "In/Out";
  facilityType?: "acute" | "ltc";
  editableComments?: boolean;
  triStateTagEnabled?: boolean;
  cformEnabled?: string;
  reminderSetting?: FeatureState;
  trackIndividualsSetting?: FeatureState;
  otherPrecautionsSetting?: FeatureState;
  auditFeedbackGivenEnabled?: boolean;
  forceAuditInterfaceEnabled?: boolean;
  allowUndefaultCognitoEnabled?: boolean;
  auditHandhygieneTechniqueEnabled?: boolean;
  /** The report period of the organization's devices until an auditor chooses one. */
  reportDuration?: "7" | "30" | "WTD" | "MTD";
}

export const DEVICE_SETTINGS_MEMBERS = [
  "hhTimerEnabled",
  "blockAuditorEditAccount",
  "hospitalMoments",
  "reportMoments",
  "facilityType",
  "editableComments",
  "triStateTagEnabled",
  "cformEnabled",
  "reminderSetting",
  "trackIndividualsSetting",
  "otherPrecautionsSetting",
  "auditFeedbackGivenEnabled",
  "forceAuditInterfaceEnabled",
  "allowUndefaultCognitoEnabled",
  "auditHandhygieneTechniqueEnabled",
  "reportDuration",
] as const satisfies readonly (keyof DeviceSettings)[];

/** One entry of the shell's location tree. */
export interface IonicLocationEntry {
  location_name: string;
  sub_location_name?: string;
  sub_locations?: IonicLocationEntry[];
  favorite?: boolean | number;
}

export interface IonicLocationTree {
  locations: IonicLocationEntry[];
}

/** The user object of a login reply, merged into the page's user record. */
export interface UserFields {
  unverifiedEmail?: string;
  verifiedEmail?: string;
  signUpEmail?: string;
  managerEmail?: string;
  UUID?: string;
  nonProUserID?: string;
  proUserID?: string;
  hospitalURL?: string;
  firstName?: string;
  lastName?: string;
  organization?: string;
  /** Before verification, the secret that changes the account (sent as "vantorix[uuid]" while `UUID`
   * is empty): the account's id alone changes nothing. */
  signupToken?: string;
}

export interface CformTemplate {
  cform_template_id: number | string;
  cform_template_name: string;
  /** The Form.io form definition as JSON text. */
  cform_template: string;
}

/** The form field that every custom form has for the location, and what its value is made of: an
 * identifier, this separator, and the location's display text ("12::Ward 5"). */
export const CFORM_LOCATION_KEY = "location";
export const CFORM_LOCATION_SEPARATOR = "::";

export interface CformSubmission {
  raw_formio_submission: { data?: Record<string, unknown>; [member: string]: unknown };
  additional_info: {
    formioVersion?: string;
    cformSavedAt?: string;
    cformName?: string;
    cformId?: number | string;
    /** Made once when the form is saved: the server keeps one submission per account and id, so a
     * resend (its reply lost, the app killed before it noted the success) is stored once. */
    cformSubmissionUid?: string;
  };
  display_only_info: Record<string, unknown>;
  synched?: boolean;
}
