import { REPORT_DURATIONS } from "./reports/compliance";

/** Shared values of the audit core. */
export const Constants = {
  /** The report durations: each the id of its button and the key of its text. */
  ...REPORT_DURATIONS,
  /** The organization server's sending modes. */
  AUTOSYNC_OPTIONS: { automatic: "automatic", prompted: "prompted", manual: "manual" } as const,
  /** The decoded location tree of the host shell's locations page, or undefined. */
  ionic_location_hash: undefined as unknown,
};
