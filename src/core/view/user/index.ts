// The account pages, imported once so that each registers its screen type.
import "../../controller/user/Invitations";
import "../../controller/user/LiteLandingPage";
import "../../controller/user/Login";
import "../../controller/user/PasswordReset";
import "../../controller/user/UnsentData";
import "../../controller/user/UserProfile";
import "../../controller/user/UserVerification";
import "./vx-codeverification";
import "./vx-invitation";
import "./vx-litelandingpage";
import "./vx-loginpage";
import "./vx-passwordreset";
import "./vx-unsentdata";
import "./vx-unverifiedsignup";
import "./vx-userprofile";
import "./vx-verifiedsignup";
