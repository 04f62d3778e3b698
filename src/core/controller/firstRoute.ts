import {
  getLastOpportunity,
  getLastSession,
  haveSessionTag,
  removeIncompleteData,
  removeTutorialData,
} from "../engine/sessions";
import { Settings } from "../engine/settings";
import { takeRestoredCount, takeUnreadableStores } from "../engine/store/stores";
import { present } from "../engine/text";
import { Users } from "../engine/users";

export type FirstRoute =
  | "tutorial"
  | "sessiontag"
  | "sessionsummary"
  | "opportunity"
  | "profession"
  | "mainmenu"
  | "litelandingpage"
  | "maincarousel";

export interface FirstRouteDecision {
  route: FirstRoute;
  /** An unfinished session is resumed: the caller warns the auditor. */
  resumed: boolean;
  /** The saved data came back from its second copy at this start: the caller tells the auditor. */
  restored?: boolean;
  /** Saved data that no copy could give back: nothing can be saved, and the caller says so first. */
  cannotSave?: boolean;
}

/**
 * Which screen the screen host shows first. Reads the stores as they are now (the caller waits for
 * them to finish loading) and tidies them on the way: tutorial data of a tutorial left running, or
 * incomplete data when no session is open.
 */
export function decideFirstRoute(): FirstRouteDecision {
  const decision = route();
  if (takeRestoredCount() !== undefined) decision.restored = true;
  if (takeUnreadableStores().length > 0) decision.cannotSave = true;
  return decision;
}

function route(): FirstRouteDecision {
  if (!present(Users.getUnverifiedEmail())) return { route: "maincarousel", resumed: false };

  const lastOpportunity = getLastOpportunity();
  if (Settings.isTutorial()) {
    if (lastOpportunity?.isTutorial()) removeTutorialData(lastOpportunity);
    return { route: "tutorial", resumed: false };
  }

  const lastSession = getLastSession();
  if (lastSession && !lastSession.endedByUser()) {
    const tagMissing = lastSession.getSessionTag() === "" && haveSessionTag() && Users.isPro();
    let route: FirstRoute;
    if (tagMissing) route = "sessiontag";
    else if (Settings.getInterfaceView() === "summary") route = "sessionsummary";
    else {
      // Only an opportunity of the open session is resumed: the newest one may belong to the one before.
      const own = lastOpportunity && lastOpportunity.getSessionId() === lastSession.getId();
      route = own && lastOpportunity.getProfession() !== "" ? "opportunity" : "profession";
    }
    return { route, resumed: true };
  }

  removeIncompleteData();
  return { route: Users.isPro() ? "mainmenu" : "litelandingpage", resumed: false };
}
