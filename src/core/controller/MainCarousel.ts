import { MainController } from "./Main";
import { registerController } from "./registry";

export const MainCarouselController = {
  /** "Skip Intro", or the arrow on the last card: on to the terms. */
  skipContinueBtnHandler: () => MainController.changeInterface("terms"),
};

registerController("MainCarousel", MainCarouselController);
