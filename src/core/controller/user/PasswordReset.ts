/*
 * Requests a password reset for a well-formed email; the handler repeats the check itself, so it
 * does not rely on canReset being asked first.
 */
import { sendPasswordResetInfo } from "../../client/account/password";
import { MainController } from "../Main";
import { isWellFormedEmail } from "./validation";

/** The password reset page (screen type "passwordreset"). */
export const PasswordResetController = {
  canReset: (email: string): boolean => isWellFormedEmail(email),
  resetBtnHandler(email: string): void {
    if (isWellFormedEmail(email)) void sendPasswordResetInfo(email.trim());
  },
  backBtnHandler: () => MainController.showLoginPage(),
};
