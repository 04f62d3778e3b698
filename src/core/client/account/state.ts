// Kept between a reply and the prompt that follows it.
export type PhoneDialogType = "CREATE" | "RESET";

export const accountState = {
  /** The sign-up reply's text, shown once the phone-number prompt is done. */
  signupMessage: "",
  /** Which flow the phone-number prompt follows; back to "CREATE" once it is answered. */
  phoneDialogType: "CREATE" as PhoneDialogType,
};
