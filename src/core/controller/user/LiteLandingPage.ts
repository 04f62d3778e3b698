import { MainController } from "../Main";

/** The welcome-back page of an individual account (screen type "litelandingpage"). */
export const LiteLandingPageController = {
  continueBtnHandler: () => MainController.changeInterface("mainmenu"),
};
