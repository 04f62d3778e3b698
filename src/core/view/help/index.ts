// The help area: help menu, information pages, feedback and the tutorial.
import "./help.css";
import { FeedbackModalController } from "../../controller/help/FeedbackModal";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { TutorialCarouselController } from "../../controller/help/TutorialCarousel";
import { TutorialModalController } from "../../controller/help/TutorialModal";
import type { Area } from "../../ui/screens";
import { VxAboutPage } from "./vx-aboutpage";
import { VxFeedbackModal } from "./vx-feedbackmodal";
import { VxFeedbackPage } from "./vx-feedbackpage";
import { VxHelpArticle } from "./vx-helparticle";
import { VxHelpMenu } from "./vx-helpmenu";
import { VxInfoPage } from "./vx-infopage";
import { VxTutorial } from "./vx-tutorial";
import { VxTutorialCarousel } from "./vx-tutorialcarousel";
import { VxTutorialFaq } from "./vx-tutorialfaq";
import { VxTutorialModal } from "./vx-tutorialmodal";

export const help: Area = {
  screens: {
    aboutpage: VxAboutPage,
    feedbackmodal: VxFeedbackModal,
    feedbackpage: VxFeedbackPage,
    helparticle: VxHelpArticle,
    helpmenu: VxHelpMenu,
    infopage: VxInfoPage,
    tutorial: VxTutorial,
    tutorialcarousel: VxTutorialCarousel,
    tutorialfaq: VxTutorialFaq,
    tutorialmodal: VxTutorialModal,
  },
  // The main menu asks for the first-time setup panel under this name.
  aliases: { tutorialsettings: "tutorialmodal" },
  controllers: {
    "help.HelpMenu": HelpMenuController,
    "help.TutorialCarousel": TutorialCarouselController,
    "help.TutorialModal": TutorialModalController,
    "help.FeedbackModal": FeedbackModalController,
  },
};
