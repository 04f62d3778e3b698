// The help area: help menu, information pages, feedback and the tutorial. The tutorial's frame
// can be the first screen; the other screens load when first opened.
import "./help.css";
import { FeedbackModalController } from "../../controller/help/FeedbackModal";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { TutorialCarouselController } from "../../controller/help/TutorialCarousel";
import { TutorialModalController } from "../../controller/help/TutorialModal";
import type { Area } from "../../ui/screens";
import { VxTutorial } from "./vx-tutorial";

export const help: Area = {
  screens: { tutorial: VxTutorial },
  lazyScreens: {
    aboutpage: () => import("./vx-aboutpage").then((m) => m.VxAboutPage),
    feedbackmodal: () => import("./vx-feedbackmodal").then((m) => m.VxFeedbackModal),
    feedbackpage: () => import("./vx-feedbackpage").then((m) => m.VxFeedbackPage),
    helparticle: () => import("./vx-helparticle").then((m) => m.VxHelpArticle),
    helpmenu: () => import("./vx-helpmenu").then((m) => m.VxHelpMenu),
    infopage: () => import("./vx-infopage").then((m) => m.VxInfoPage),
    tutorialcarousel: () => import("./vx-tutorialcarousel").then((m) => m.VxTutorialCarousel),
    tutorialfaq: () => import("./vx-tutorialfaq").then((m) => m.VxTutorialFaq),
    tutorialmodal: () => import("./vx-tutorialmodal").then((m) => m.VxTutorialModal),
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
