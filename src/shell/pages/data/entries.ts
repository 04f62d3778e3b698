// The entries of the data page: the hand-hygiene sessions of the audit core and the custom-form
// submissions of the shell, as they are listed.
import { type StoredSubmission, storedLocation } from "../../services/cformSubmission";

export type Text = (key: string) => string;

export interface SessionEntry {
  kind: "session";
  id: unknown;
  location: string;
  /** The start date and the counts. */
  details: string;
  unsent: boolean;
  deletable: boolean;
  /** Only a session with opportunities has details to show. */
  opens: boolean;
}

export interface SubmissionEntry {
  kind: "submission";
  submission: StoredSubmission;
  name: string;
  location: string;
  date: string;
  unsent: boolean;
  deletable: boolean;
}

/** "Mar 5, 2024" in the format of the auditor's language ("5 mars 2024"); empty for what is not a time. */
export function shortDate(v: unknown, lang = "en"): string {
  const t = typeof v === "number" ? v : typeof v === "string" && v !== "" ? Date.parse(v) : Number.NaN;
  if (!Number.isFinite(t)) return "";
  return new Date(t).toLocaleDateString(lang, { month: "short", day: "numeric", year: "numeric" });
}

const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);

export function sessionCounts(s: Record<string, unknown>, t: Text): string {
  const [opp, ind, ppe] = [s.opportunityCount, s.indicationCount, s.ppeCount].map(count);
  if (opp === 0 && ind === 0 && ppe === 0) return t("cformNotValidSession");
  return `${opp} ${t("opp")} - ${ind} ${t("ind")} - ${ppe} ${t("ppe")}`;
}

export function sessionEntry(s: Record<string, unknown>, t: Text, lang?: string): SessionEntry {
  const location =
    typeof s.location === "string" && s.location !== "" ? s.location : t("cformNotValidSession");
  // A session without a start time is listed by its counts alone.
  const date = shortDate(s.startTimestamp, lang);
  return {
    kind: "session",
    id: s.id,
    location,
    details: date === "" ? sessionCounts(s, t) : `${date} - ${sessionCounts(s, t)}`,
    unsent: s.synched !== true,
    deletable: s.synched === false,
    opens: count(s.opportunityCount) > 0,
  };
}

function member(s: StoredSubmission, name: string): Record<string, unknown> {
  const v = s[name];
  return v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {};
}

export function submissionEntry(s: StoredSubmission, t: Text, lang?: string): SubmissionEntry {
  const info = member(s, "display_only_info");
  const name =
    typeof info.cformName === "string" && info.cformName !== "" ? info.cformName : t("cformNoName");
  return {
    kind: "submission",
    submission: s,
    name,
    location: storedLocation(s) ?? t("cformNoLocation"),
    date: shortDate(info.cformSavedAt, lang),
    unsent: s.synched !== true,
    deletable: s.synched === false,
  };
}
