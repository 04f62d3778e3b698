import { MainController } from "./Main";

export const MainCarouselController = {
  /** "Skip Intro", or the arrow on the last card: on to the terms. */
  skipContinueBtnHandler: () => MainController.changeInterface("terms"),
};
