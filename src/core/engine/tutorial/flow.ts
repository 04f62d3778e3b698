import { ports } from "../../ports";
import { translate } from "../i18n/i18n";
import { Settings } from "../settings";
import { purgeTutorialData, setTutorialFlag } from "./data";

// The tutorial from start to end, headless: what happens to the records and in which order the
// screens follow. The screen side is the tutorial port.

let congratsOpen = false;

function quitNotice(): void {
  ports.tutorial.notice(translate("quitTutorialTitle"), translate("quitTutorial"));
}

export const Tutorial = {
  isRunning: (): boolean => Settings.isTutorial(),

  /** "Start Tutorial" and a first login: the flag goes on and the frame opens. */
  showTutorial(): void {
    congratsOpen = false;
    setTutorialFlag(true);
    ports.tutorial.openFrame();
  },

  /**
   * The frame is being shown (also after a restart in the middle of the tutorial): the flag is
   * on, and no practice record from an earlier attempt survives into this one.
   */
  frameOpened(): void {
    setTutorialFlag(true);
    purgeTutorialData();
  },

  /** "Skip tutorial", at any point of the interactive part. */
  endTutorial(): void {
    congratsOpen = false;
    setTutorialFlag(false);
    ports.tutorial.removeHints();
    quitNotice();
    purgeTutorialData();
    ports.tutorial.openMainMenu();
  },

  /**
   * Saving the practice opportunity ends the interactive part: the practice records go at once,
   * and the carousel follows when the congratulation box is tapped away. Returns false when no
   * tutorial runs, so that the caller saves as usual.
   */
  handleTutorialSave(): boolean {
    if (!Settings.isTutorial()) return false;
    purgeTutorialData();
    ports.tutorial.removeHints();
    if (congratsOpen) return true;
    congratsOpen = true;
    ports.tutorial.showCongrats(() => {
      congratsOpen = false;
      setTutorialFlag(false);
      ports.tutorial.openCarousel();
    });
    return true;
  },

  /** The carousel's end button ("Skip tutorial", on the last card "End Tutorial"). */
  endFromCarousel(): void {
    setTutorialFlag(false);
    quitNotice();
    ports.tutorial.openMainMenu();
  },
};
