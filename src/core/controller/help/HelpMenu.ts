import { canSendFeedback } from "../../client/feedback";
import { Tutorial } from "../../engine/tutorial/flow";
import { ports } from "../../ports";
import { MainController } from "../Main";

/** The guide the article page shows: one the app carries, so that it reads without a connection. */
let guide = "audit";

/** The help menu and the tutorial's entry points (`help.HelpMenu`). */
export const HelpMenuController = {
  showGuide(slug: string): void {
    guide = slug;
    MainController.changeInterface("helparticle");
  },
  shownGuide: (): string => guide,

  showTutorialPage: () => MainController.changeInterface("tutorialfaq"),

  /** The feedback page, or first the question whether to verify the e-mail address. */
  showFeedbackPage(): void {
    if (canSendFeedback()) MainController.changeInterface("feedbackpage");
    else ports.requests.verifyUserConfirm("sendFeedback");
  },

  showAbout: () => MainController.changeInterface("aboutpage"),
  showInfoPage: () => MainController.changeInterface("infopage"),
  showMainMenu: () => MainController.changeInterface("mainmenu"),
  showHelpMenuPage: () => MainController.changeInterface("helpmenu"),
  reloadApp: () => window.location.reload(),

  showTutorial: () => Tutorial.showTutorial(),
  endTutorial: () => Tutorial.endTutorial(),
  /** Called by the opportunity screen's save; true when the tutorial took the save over. */
  handleTutorialSave: () => Tutorial.handleTutorialSave(),
};
