import { MainMenuController } from "../MainMenu";

/** The first-time setup panel (`help.TutorialModal`); its choices are written by the panel itself. */
export const TutorialModalController = {
  /** The arrow: the main menu points at "New Session" and welcomes the auditor; the panel goes. */
  startTutorial(close: () => void): void {
    MainMenuController.showTutorialPopup();
    close();
  },
};
