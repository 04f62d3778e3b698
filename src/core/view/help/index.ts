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
