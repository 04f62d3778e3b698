import { logoutAuditor } from "../../client/account/logout";
import { confirmDeleteAndLogout, exportUnsent, mailUnsent } from "../../client/account/unsent";
import { Users } from "../../engine/users";
import { MainController } from "../Main";

/** The page a logout opens when its send left sessions unsent (screen type "unsentdata"). */
export const UnsentDataController = {
  /** Mail goes to the account's own address: individual accounts receive their data that way. */
  canMail: (): boolean => !Users.isPro(),
  keepBtnHandler: () => MainController.changeInterface("mainmenu"),
  mailBtnHandler: () => void mailUnsent(),
  exportBtnHandler: () => void exportUnsent(),
  deleteBtnHandler: () =>
    confirmDeleteAndLogout((deletable) => void logoutAuditor(false, undefined, deletable)),
  /** Everything was sent meanwhile (from My Data): nothing stands in the logout's way. */
  logoutBtnHandler: () => void logoutAuditor(false),
};
