// The account area: terms, sign-up, login, verification, invitations and the profile.

import { InvitationsController } from "../../controller/user/Invitations";
import { LiteLandingPageController } from "../../controller/user/LiteLandingPage";
import { LoginController } from "../../controller/user/Login";
import { PasswordResetController } from "../../controller/user/PasswordReset";
import { UnsentDataController } from "../../controller/user/UnsentData";
import { UserProfileController } from "../../controller/user/UserProfile";
import { UserVerificationController } from "../../controller/user/UserVerification";
import type { Area } from "../../ui/screens";
import { VxCodeVerification } from "./vx-codeverification";
import { VxInvitation } from "./vx-invitation";
import { VxLiteLandingPage } from "./vx-litelandingpage";
import { VxLoginPage } from "./vx-loginpage";
import { VxPasswordReset } from "./vx-passwordreset";
import { VxSignUpType } from "./vx-signuptype";
import { VxTerms } from "./vx-terms";
import { VxUnsentData } from "./vx-unsentdata";
import { VxUnverifiedSignUp } from "./vx-unverifiedsignup";
import { VxUserProfile } from "./vx-userprofile";
import { VxVerifiedSignUp } from "./vx-verifiedsignup";

export const user: Area = {
  screens: {
    codeverification: VxCodeVerification,
    invitation: VxInvitation,
    litelandingpage: VxLiteLandingPage,
    loginpage: VxLoginPage,
    passwordreset: VxPasswordReset,
    signuptype: VxSignUpType,
    terms: VxTerms,
    unsentdata: VxUnsentData,
    unverifiedsignup: VxUnverifiedSignUp,
    userprofile: VxUserProfile,
    verifiedsignup: VxVerifiedSignUp,
  },
  controllers: {
    "user.Invitations": InvitationsController,
    "user.LiteLandingPage": LiteLandingPageController,
    "user.Login": LoginController,
    "user.PasswordReset": PasswordResetController,
    "user.UnsentData": UnsentDataController,
    "user.UserProfile": UserProfileController,
    "user.UserVerification": UserVerificationController,
  },
};
