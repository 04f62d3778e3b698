// Table types of the server's database. Times are milliseconds since the Unix epoch; flags are 0/1
// integers and structured values JSON text, so that SQLite and PostgreSQL store the same thing.

export interface OrganizationsTable {
  id: string;
  name: string;
  server: string;
  sso_user_pool_id: string | null;
  configuration: string;
  device_settings: string;
  ionic_locations: string;
  /** The dashboard's settings, JSON: the compliance target and the time zone. */
  dashboard_settings: string;
  locations_changed_at: number;
  professions_changed_at: number;
  ltc_professions_changed_at: number;
  configuration_changed_at: number;
  created_at: number;
}

export type ListName = "locations" | "professions" | "ltc_professions" | "session_tags" | "quick_comments";

export interface ListItemsTable {
  id: string;
  org_id: string;
  list: ListName;
  position: number;
  data: string;
}

export interface UsersTable {
  id: string;
  /** The login: the sign-up address, lower-cased. */
  email: string;
  unverified_email: string;
  verified_email: string | null;
  password_hash: string | null;
  /** A password mailed by a reset; the old one stays valid until this one is used. */
  reset_password_hash: string | null;
  reset_expires_at: number | null;
  first_name: string;
  last_name: string;
  telephone: string;
  org_id: string | null;
  manager_email: string;
  logged_in: number;
  /** The last device settings upload (members of "vantorix_device"). */
  device_settings: string;
  custom_locations: string;
  custom_professions: string;
  favorite_locations: string;
  sso_subject: string | null;
  verification_code_hash: string | null;
  verification_email: string | null;
  verification_expires_at: number | null;
  unsynced_indication_count: number;
  device_type: string;
  device_details: string;
  interface_view_setting: string;
  unsynced_reported_at: number | null;
  created_at: number;
  /** Bytes of the custom-form submissions the account has stored (its quota). */
  cform_bytes: number;
  /** Set by the admin command: the account neither logs in nor sends. */
  disabled_at: number | null;
  /** Set when the admin command removed the auditor: the login is gone, the sessions stay. */
  removed_at: number | null;
  /** 1 while the password is one the admin command mailed: the first login chooses a new one. */
  password_change_required: number;
}

export interface TokensTable {
  token_hash: string;
  user_id: string;
  /** "account": of a verified account; "setup": issued before verification, ends with it. */
  kind: string;
  created_at: number;
  /** Kept to the hour: tokens in use are never the ones dropped. */
  last_used_at: number;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  org_id: string | null;
  fingerprint: string;
  start_timestamp: number;
  end_timestamp: number;
  moments: string;
  location: string;
  session_tag: string;
  opportunity_count: number;
  vantor_version: string;
  received_at: number;
}

/** Keyed by (session_id, position): a session's opportunities lie together, in the order sent. */
export interface OpportunitiesTable {
  session_id: string;
  position: number;
  profession: string;
  compliance: string;
  indications: string;
  recorded_at: number;
  data: string;
  /** The number of indication keys, and one 0/1 column per key: what the database can sum. */
  indication_count: number;
  ind_m1: number;
  ind_m2: number;
  ind_m3: number;
  ind_m4: number;
  ind_m5: number;
  ind_in: number;
  ind_out: number;
  /** Each PPE item: 0 not applicable, 1 worn as required, 2 missed. */
  ppe_glove: number;
  ppe_gown: number;
  ppe_goggle: number;
  ppe_mask: number;
  ppe_respirator: number;
}

/** The counts a dashboard figure is summed from, in the order of the tables' columns. */
export const FIGURE_COUNTS = [
  "opp_missed",
  "opp_wash",
  "opp_rub",
  "ind_missed",
  "ind_complied",
  "m1_missed",
  "m1_complied",
  "m2_missed",
  "m2_complied",
  "m3_missed",
  "m3_complied",
  "m4_missed",
  "m4_complied",
  "m5_missed",
  "m5_complied",
  "in_missed",
  "in_complied",
  "out_missed",
  "out_complied",
  "glove_complied",
  "glove_missed",
  "gown_complied",
  "gown_missed",
  "goggle_complied",
  "goggle_missed",
  "mask_complied",
  "mask_missed",
  "respirator_complied",
  "respirator_missed",
] as const;
export type FigureCount = (typeof FIGURE_COUNTS)[number];
export type FigureCounts = Record<FigureCount, number>;

/** One session's counts under one profession: what every filtered figure is summed from. Written
 * with the session. */
export interface SessionFiguresTable extends FigureCounts {
  session_id: string;
  profession: string;
  org_id: string;
  user_id: string;
  start_timestamp: number;
  moments: string;
  location: string;
  session_tag: string;
  /** 1 on one row of each session: summed, the number of sessions. */
  lead: number;
}

/** The counts of an organization's sessions by scheme and location over one UTC day ("d") or month
 * ("m"), from the bucket's first millisecond: a long period is summed from a few rows. Written in
 * the transaction of the sessions it counts. */
export interface FigureRollupTable extends FigureCounts {
  org_id: string;
  moments: string;
  location: string;
  grain: string;
  bucket: number;
  sessions: number;
}

/** An account that may see its organization's dashboard. */
export interface ManagersTable {
  user_id: string;
  org_id: string;
  created_at: number;
}

/** A signed-in dashboard: the cookie holds the token, the table its hash. */
export interface DashboardSessionsTable {
  token_hash: string;
  user_id: string;
  org_id: string;
  created_at: number;
  last_seen_at: number;
}

/** Outgoing mail: the delivery queue, and the outbox a local reader sees when there is no SMTP. */
export interface OutboxTable {
  id: string;
  to_address: string;
  subject: string;
  body: string;
  attachments: string;
  created_at: number;
  /** "queued" (waiting, or between attempts), "sent" (delivered, or kept in the local outbox), "failed". */
  status: string;
  attempts: number;
  next_attempt_at: number;
  last_error: string;
  sent_at: number | null;
  /** 1 when the text carries a password or a code, blanked after delivery or a day. */
  secret: number;
}

export interface RateHitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  text: string;
  created_at: number;
}

export interface InvitationsTable {
  id: string;
  inviter_id: string;
  email: string;
  first_name: string;
  last_name: string;
  organization: string;
  relation: string;
  confirmed: number;
  created_at: number;
}

export interface CformTemplatesTable {
  id: string;
  org_id: string;
  position: number;
  name: string;
  template: string;
}

export interface CformSubmissionsTable {
  id: string;
  user_id: string;
  org_id: string | null;
  fingerprint: string;
  data: string;
  received_at: number;
  /** Bytes of `data`. */
  size: number;
}

export interface StorageDumpsTable {
  id: string;
  user_id: string | null;
  device_uuid: string;
  dump: string;
  received_at: number;
}

export interface IdpUsersTable {
  username: string;
  email: string;
  password_hash: string;
  given_name: string;
  family_name: string;
  groups: string;
}

export interface IdpCodesTable {
  code_hash: string;
  username: string;
  client_id: string;
  redirect_uri: string;
  expires_at: number;
  used: number;
  /** base64url SHA-256 of the client's code verifier. */
  code_challenge: string;
}

export interface Database {
  organizations: OrganizationsTable;
  list_items: ListItemsTable;
  users: UsersTable;
  tokens: TokensTable;
  sessions: SessionsTable;
  opportunities: OpportunitiesTable;
  session_figures: SessionFiguresTable;
  figure_rollup: FigureRollupTable;
  managers: ManagersTable;
  dashboard_sessions: DashboardSessionsTable;
  outbox: OutboxTable;
  rate_hits: RateHitsTable;
  feedback: FeedbackTable;
  invitations: InvitationsTable;
  cform_templates: CformTemplatesTable;
  cform_submissions: CformSubmissionsTable;
  storage_dumps: StorageDumpsTable;
  idp_users: IdpUsersTable;
  idp_codes: IdpCodesTable;
}
