import { MainController } from "../Main";
import { registerController } from "../registry";

/** The welcome-back page of an individual account (screen type "litelandingpage"). */
export const LiteLandingPageController = {
  continueBtnHandler: () => MainController.changeInterface("mainmenu"),
};

registerController("user.LiteLandingPage", LiteLandingPageController);
