// Every screen module, imported once so that each registers its screen type at start.
// Areas add their own line here (or an index of their area imported here).
import "./vx-main";
import "./vx-mainmenu";
import "./vx-maincarousel";
import "./user/vx-terms";
import "./user/vx-signuptype";
import "./help";
import "./auditing";
import "./oppInfo";
import "./user";
import "./data";
