/*
 * Writes the chosen label on the last session and moves on once that is stored. The single
 * interface and the tutorial continue with the profession screen, otherwise the session summary
 * follows.
 */
import { translate } from "../../engine/i18n/i18n";
import { getLastSession } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { Notification } from "../../ui/notification";
import { OpportunityController } from "../auditing/Opportunity";
import { afterDurable } from "../durable";
import { MainController } from "../Main";

// The session tag screen: the organization's label for the session, before the first worker.

export const SessionTagController = {
  itemtapHandler(label: string): void {
    const session = getLastSession();
    if (!session) return;
    session.setSessionTag(label);
    // An empty label ends in an alert and the auditor stays on this screen; moving on takes a
    // label with text.
    if (label === "") {
      Notification.alert(translate("sessionTagTitle"), translate("addSessionTag"));
      return;
    }
    void afterDurable(() => {
      if (Settings.isSingleView() || Settings.isTutorial()) SessionTagController.showProfession();
      else SessionTagController.showSessionSummary();
    });
  },

  showLocations: () => MainController.changeInterface("location"),
  showProfession: () => OpportunityController.showProfession(),
  showSessionSummary: () => MainController.changeInterface("sessionsummary"),
};
