// The help and tutorial screens; imported once at start so that each registers its screen type,
// and the tutorial and feedback get their screen side.
import "./help.css";
import "./vx-aboutpage";
import "./vx-feedbackmodal";
import "./vx-feedbackpage";
import "./vx-helparticle";
import "./vx-helpmenu";
import "./vx-infopage";
import "./vx-tutorial";
import "./vx-tutorialcarousel";
import "./vx-tutorialfaq";
import "./vx-tutorialmodal";
import "../../controller/help/TutorialCarousel";
import { feedbackSeams } from "../../client/feedback";
import { MainController } from "../../controller/Main";
import { Tutorial } from "../../engine/tutorial/flow";
import { removeAllInstructionPanels } from "../../ui/hints";
import { Notification } from "../../ui/notification";
import { showCongrats } from "./congrats";
import { installTutorialHooks } from "./tutorialHints";

Tutorial.install({
  openFrame: () => MainController.showTutorial(),
  openMainMenu: () => MainController.changeInterface("mainmenu"),
  openCarousel: () => MainController.changeInterface("tutorialcarousel"),
  removeHints: removeAllInstructionPanels,
  showCongrats,
  notice: (title, message) => Notification.alert(title, message),
});

feedbackSeams.showHelpMenu = () => MainController.changeInterface("helpmenu");
installTutorialHooks();
