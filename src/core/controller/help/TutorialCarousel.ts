import { Tutorial } from "../../engine/tutorial/flow";

/** The picture cards after the interactive part (`help.TutorialCarousel`). */
export const TutorialCarouselController = {
  endBtnHandler: () => Tutorial.endFromCarousel(),
};
