import { REPORT_DURATIONS } from "../../compliance";

/** Shared values of the audit core. */
export const Constants = {
  /** The report durations: each the id of its button and the key of its text. */
  ...REPORT_DURATIONS,
  /** The organization server's sending modes. */
  AUTOSYNC_OPTIONS: { automatic: "automatic", prompted: "prompted", manual: "manual" } as const,
  /** The decoded location tree of the host shell's locations page, or undefined. */
  ionic_location_hash: undefined as unknown,
  /**
   * Joins a summary form's type and its opportunity's id into the form's item id. Record ids are
   * letters, digits and hyphens, and the id is whatever follows the first separator.
   */
  COMMENT_SEPARATOR: "::" as const,
  /** A worker's add button on the summary screen adds the difference of these two rows. */
  NUMBER_OF_INDICATION_ROW_TO_ADD: 3 as const,
  INDICATION_INDEX_TO_COUNT: 1 as const,
};
