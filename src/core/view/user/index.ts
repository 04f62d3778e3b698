// The account area: terms, sign-up, login, verification, invitations and the profile. Only the
// welcome-back page can be the first screen; the others load when first opened.

import { InvitationsController } from "../../controller/user/Invitations";
import { LiteLandingPageController } from "../../controller/user/LiteLandingPage";
import { LoginController } from "../../controller/user/Login";
import { PasswordResetController } from "../../controller/user/PasswordReset";
import { UnsentDataController } from "../../controller/user/UnsentData";
import { UserProfileController } from "../../controller/user/UserProfile";
import { UserVerificationController } from "../../controller/user/UserVerification";
import type { Area } from "../../ui/screens";
import { VxLiteLandingPage } from "./vx-litelandingpage";

/**
 * Pages under screens are imported with this module, while those under lazyScreens are functions
 * whose import() runs when they are called. A static import of a lazy page elsewhere in the
 * start-up code would load it early and undo the split. The controllers are imported statically,
 * so they are there before any lazy page arrives.
 */
export const user: Area = {
  screens: { litelandingpage: VxLiteLandingPage },
  lazyScreens: {
    // import() resolves to the whole module, so then picks out the page's class. A failed load
    // rejects the promise, which is left to whoever called the function.
    codeverification: () => import("./vx-codeverification").then((m) => m.VxCodeVerification),
    invitation: () => import("./vx-invitation").then((m) => m.VxInvitation),
    loginpage: () => import("./vx-loginpage").then((m) => m.VxLoginPage),
    passwordreset: () => import("./vx-passwordreset").then((m) => m.VxPasswordReset),
    signuptype: () => import("./vx-signuptype").then((m) => m.VxSignUpType),
    terms: () => import("./vx-terms").then((m) => m.VxTerms),
    unsentdata: () => import("./vx-unsentdata").then((m) => m.VxUnsentData),
    unverifiedsignup: () => import("./vx-unverifiedsignup").then((m) => m.VxUnverifiedSignUp),
    userprofile: () => import("./vx-userprofile").then((m) => m.VxUserProfile),
    // Keyed apart from unverifiedsignup: the two sign-up pages are separate modules and load
    // independently of each other.
    verifiedsignup: () => import("./vx-verifiedsignup").then((m) => m.VxVerifiedSignUp),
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
