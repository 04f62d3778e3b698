/** Shared values of the audit core. */
export const Constants = {
  /** The organization server's sending modes. */
  AUTOSYNC_OPTIONS: { automatic: "automatic", prompted: "prompted", manual: "manual" } as const,
  /** The decoded location tree of the host shell's locations page, or undefined. */
  ionic_location_hash: undefined as unknown,
};
