// The managers' dashboard on the wire: its addresses, the filters an address carries, and the
// replies of its API. Every figure travels with its n, its interval and its small-sample mark.

export const DASHBOARD = {
  page: "/dashboard",
  api: "/dashboard/api",
  csrf: "/dashboard/api/csrf",
  login: "/dashboard/api/login",
  logout: "/dashboard/api/logout",
  me: "/dashboard/api/me",
  overview: "/dashboard/api/overview",
  table: "/dashboard/api/table",
  trend: "/dashboard/api/trend",
  sessions: "/dashboard/api/sessions",
  session: "/dashboard/api/session",
  exportCsv: "/dashboard/api/export.csv",
  exportXlsx: "/dashboard/api/export.xlsx",
  /** Single sign-on: the start, which sends the browser to the identity provider, and the way back. */
  sso: "/dashboard/sso",
  ssoBack: "/dashboard/sso/back",
} as const;

/** The header that carries the CSRF token of every state-changing request. */
export const CSRF_HEADER = "x-csrf-token";

/** The filters, as the address and every API request name them. The organization is never one:
 * the server takes it from the signed-in manager. */
export const FILTER_KEYS = ["period", "ward", "profession", "tag", "auditor", "moments"] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type Filters = Partial<Record<FilterKey, string>>;

export const TABLES = ["ward", "profession", "tag", "auditor"] as const;
export type TableBy = (typeof TABLES)[number];

export interface FigureReply {
  complied: number;
  n: number;
  share?: number;
  percent: string;
  interval?: { low: number; high: number };
  small: boolean;
}

export interface PeriodReply {
  spec: string;
  from: number;
  to: number;
}

export interface DashboardChoices {
  wards: string[];
  professions: string[];
  tags: { name: string; label: string }[];
  auditors: { id: string; name: string }[];
  schemes: string[];
}

export interface MeReply {
  email: string;
  name: string;
  organization: string;
  csrf: string;
  timeZone: string;
  /** The compliance the organization aims at, a fraction; absent when none is set. */
  target?: number;
  defaultMoments: string;
  choices: DashboardChoices;
}

export interface OverviewReply {
  period: PeriodReply;
  moments: string;
  sessions: number;
  auditors: number;
  total: FigureReply;
  /** Over indications rather than opportunities. */
  indicationsTotal: FigureReply;
  indications: { key: string; figure: FigureReply }[];
  split: { Missed: number; Wash: number; Rub: number };
  ppe: { item: string; figure: FigureReply }[];
  /** Sessions of the period recorded under another moments scheme, counted apart. */
  otherSchemes: { moments: string; sessions: number; figure: FigureReply }[];
}

export interface TableRow {
  key: string;
  label: string;
  sessions: number;
  figure: FigureReply;
  split: { Missed: number; Wash: number; Rub: number };
  /** Where the row lies on the funnel plot (wards). */
  funnel?: "inside" | "outside95" | "outside998";
}

export interface TableReply {
  by: TableBy;
  period: PeriodReply;
  moments: string;
  rows: TableRow[];
  funnel?: {
    mean: number;
    curve: { n: number; low95: number; high95: number; low998: number; high998: number }[];
  };
}

export interface TrendReply {
  unit: "week" | "month";
  period: PeriodReply;
  moments: string;
  target?: number;
  buckets: { label: string; from: number; to: number; figure: FigureReply }[];
}

export interface SessionRow {
  id: string;
  start: number;
  location: string;
  tag: string;
  auditor: string;
  opportunities: number;
  figure: FigureReply;
}

export interface SessionsReply {
  period: PeriodReply;
  moments: string;
  sessions: SessionRow[];
  /** More sessions match than the list holds. */
  more: boolean;
}

export interface SessionOpportunity {
  profession: string;
  individual: string;
  compliance: string;
  indications: string;
  ppe: Record<string, string>;
  precautions: string;
  otherPrecaution: string;
  tags: string;
  comments: string;
  recordedAt: number;
  handHygieneDuration: number;
}

export interface SessionReply {
  id: string;
  start: number;
  end: number;
  moments: string;
  location: string;
  tag: string;
  auditor: string;
  opportunities: SessionOpportunity[];
}

/** A refusal of the dashboard's API. */
export interface DashboardRefusal {
  error:
    | "signedOut"
    | "csrf"
    | "badFilter"
    | "notFound"
    | "tooManyAttempts"
    | "wrongCredentials"
    | "notManager";
}
