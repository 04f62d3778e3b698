import { Tutorial } from "../../engine/tutorial/flow";
import { registerController } from "../registry";

/** The picture cards after the interactive part (`help.TutorialCarousel`). */
export const TutorialCarouselController = {
  endBtnHandler: () => Tutorial.endFromCarousel(),
};

registerController("help.TutorialCarousel", TutorialCarouselController);
