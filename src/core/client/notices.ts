// The notice a lost connection produces: the `noConnection` body under a title that names the
// operation the user started.

import { translate } from "../engine/i18n/i18n";
import { ports } from "../ports";

export type UserOperation =
  | "create_user"
  | "invitee_signup"
  | "update_phone_number"
  | "update_user_name"
  | "add_verified_email"
  | "verify_user"
  | "submit_data"
  | "email_data"
  | "invite_user"
  | "submit_feedback"
  | "login_auditor"
  | "logout_auditor"
  | "unassociate_organization"
  | "send_password_reset_info"
  | "resend_signup_instructions"
  | "password_check";

const TITLE_KEYS: Record<UserOperation, string> = {
  create_user: "signupFailed",
  invitee_signup: "signupFailed",
  update_phone_number: "validationFailed",
  update_user_name: "validationFailed",
  add_verified_email: "validationFailed",
  verify_user: "verificationFailed",
  submit_data: "sendingFailed",
  email_data: "sendingFailed",
  invite_user: "invitationFailed",
  submit_feedback: "requestFailed",
  login_auditor: "requestFailed",
  logout_auditor: "requestFailed",
  unassociate_organization: "requestFailed",
  send_password_reset_info: "requestFailed",
  resend_signup_instructions: "requestFailed",
  password_check: "requestFailed",
};

export function failureTitleKey(operation: UserOperation): string {
  return TITLE_KEYS[operation];
}

/** Shows the lost-connection notice of a user-started operation (the mask is already gone). */
export function notifyTransportFailure(operation: UserOperation): void {
  ports.dialogs.alert(translate(TITLE_KEYS[operation]), translate("noConnection"));
}
