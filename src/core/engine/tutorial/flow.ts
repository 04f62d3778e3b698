import { translate } from "../i18n/i18n";
import { Settings } from "../settings";
import { purgeTutorialData, setTutorialFlag } from "./data";

// The tutorial from start to end, headless: what happens to the records and in which order the
// screens follow. The page installs the screen side (`TutorialUi`) at start.

export interface TutorialUi {
  /** Shows the tutorial frame (screen type "tutorial"), which opens the main menu inside it. */
  openFrame(): void;
  openMainMenu(): void;
  openCarousel(): void;
  removeHints(): void;
  /** The "finished the interactive portion" box; `onHidden` runs once it has been tapped away. */
  showCongrats(onHidden: () => void): void;
  notice(title: string, message: string): void;
}

const log =
  (what: string) =>
  (...args: unknown[]) =>
    console.log(`Tutorial@1 ${what}`, ...args);

const ui: TutorialUi = {
  openFrame: log("openFrame"),
  openMainMenu: log("openMainMenu"),
  openCarousel: log("openCarousel"),
  removeHints: () => undefined,
  showCongrats: log("showCongrats"),
  notice: log("notice"),
};

let congratsOpen = false;

function quitNotice(): void {
  ui.notice(translate("quitTutorialTitle"), translate("quitTutorial"));
}

export const Tutorial = {
  install(parts: Partial<TutorialUi>): void {
    Object.assign(ui, parts);
  },

  isRunning: (): boolean => Settings.isTutorial(),

  /** "Start Tutorial" and a first login: the flag goes on and the frame opens. */
  showTutorial(): void {
    congratsOpen = false;
    setTutorialFlag(true);
    ui.openFrame();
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
    ui.removeHints();
    quitNotice();
    purgeTutorialData();
    ui.openMainMenu();
  },

  /**
   * Saving the practice opportunity ends the interactive part: the practice records go at once,
   * and the carousel follows when the congratulation box is tapped away. Returns false when no
   * tutorial runs, so that the caller saves as usual.
   */
  handleTutorialSave(): boolean {
    if (!Settings.isTutorial()) return false;
    purgeTutorialData();
    ui.removeHints();
    if (congratsOpen) return true;
    congratsOpen = true;
    ui.showCongrats(() => {
      congratsOpen = false;
      setTutorialFlag(false);
      ui.openCarousel();
    });
    return true;
  },

  /** The carousel's end button ("Skip tutorial", on the last card "End Tutorial"). */
  endFromCarousel(): void {
    setTutorialFlag(false);
    quitNotice();
    ui.openMainMenu();
  },
};
