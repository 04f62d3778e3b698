import { AJAX } from "../../client";
import { addCustomItem } from "../../engine/customLists";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import type { Profession } from "../../engine/model/profession";
import type { Session } from "../../engine/model/session";
import {
  addOpportunityToSession,
  cancelLastSession,
  getLastOpportunity,
  getLastSession,
  getSessionOpportunities,
  removeIncompleteData,
} from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { ports } from "../../ports";
import { Notification } from "../../ui/notification";
import { OpportunityController } from "../auditing/Opportunity";
import { SessionStatus } from "../auditing/sessionStatus";
import { afterDurable } from "../durable";
import { MainController } from "../Main";
import { IndividualsController } from "./Individuals";

// The profession screen: the hub of a running session in the single interface. The auditor picks
// the next worker's profession here, and ends or cancels the session.

let returnToLocation = false;

/** The end-session question: the warning about incomplete opportunities comes first when needed. */
export function endSessionText(session: Session): string {
  const opportunities = getSessionOpportunities(session, true);
  const warn = session.getInvalidOpportunityCount() > 0 || opportunities.some((o) => !o.isValidOpp());
  return `${warn ? translate("endSessionMsg1") : ""}${translate("endSessionMsg2")}`;
}

export const ProfessionController = {
  /** Right after a session start: the next profession screen offers back instead of Save. */
  allowReturnToLocation(): void {
    returnToLocation = true;
  },

  /** Whether the screen being built is in its session-start state; asked once per screen. */
  takeSessionStartState(): boolean {
    const v = returnToLocation;
    returnToLocation = false;
    return v;
  },

  /** Save and the session chart need something recorded in the session. */
  enableSaveBtn(): boolean {
    return getLastSession()?.containsCompleteData() ?? false;
  },

  professionStore: () => getStore(Settings.getProfessionStore()),

  itemtapHandler(record: Profession): void {
    setTimeout(() => ProfessionController.setProfession(record), 100);
  },

  /** Puts the profession on the opportunity to work on: the unfinished one, or a new blank one. */
  setProfession(record: Profession): void {
    const tutorial = Settings.isTutorial();
    const o = addOpportunityToSession(tutorial);
    if (!o) return;
    o.setProfession(record.getName());
    void afterDurable(() => {
      if (Settings.professionTaggingEnabled() && !tutorial) ProfessionController.individualHandler(record);
      else IndividualsController.showOpportunity();
    });
  },

  individualHandler(record: Profession | undefined): void {
    if (!record) {
      IndividualsController.showOpportunity();
      return;
    }
    if (record.includesIndividuals()) ProfessionController.showIndividualsList(record);
    else ProfessionController.addingIndividualPrompt(record);
  },

  showIndividualsList(record: Profession): void {
    IndividualsController.setListProfession(record.getId());
    MainController.changeInterface("individuals");
  },

  addingIndividualPrompt: (record: Profession) => IndividualsController.addingIndividualPrompt(record),
  addingIndividualHandler: (buttonId: string, text: string, record: Profession) =>
    IndividualsController.addingIndividualHandler(buttonId, text, record),

  addProfessionPrompt(): void {
    Notification.prompt(translate("addProfession"), translate("addProfessionText"), (id, text) =>
      ProfessionController.addProfessionHandler(id, text),
    );
  },

  /** A new custom profession is chosen at once. */
  addProfessionHandler(buttonId: string, text: string): void {
    if (buttonId !== "ok") return;
    if (addCustomItem("profession", text) !== "done") return;
    const added = ProfessionController.professionStore()
      .getAllRecords()
      .find((r) => r.getName() === text);
    if (added) ProfessionController.setProfession(added);
  },

  /** Continues with the profession already on the opportunity. */
  nextBtnHandler(): void {
    if (Settings.professionTaggingEnabled())
      ProfessionController.individualHandler(Functions.getProfessionByName());
    else IndividualsController.showOpportunity();
  },

  hasNext(): boolean {
    const o = getLastOpportunity();
    const s = getLastSession();
    return !!o && !!s && o.getSessionId() === s.getId() && o.getProfession() !== "" && !o.isComplete();
  },

  /** Save: a session without anything recorded just goes; otherwise the auditor confirms. */
  endSessionHandler(): void {
    const session = getLastSession();
    if (!session) {
      MainController.changeInterface("mainmenu");
      return;
    }
    if (!session.containsData()) {
      removeIncompleteData();
      void afterDurable(() => MainController.changeInterface("mainmenu"));
      return;
    }
    Notification.confirm(translate("endSession"), endSessionText(session), (id) =>
      ProfessionController.endSession(id),
    );
  },

  endSession(buttonId: string): void {
    if (buttonId !== "yes") return;
    getLastSession()?.endSession();
    SessionStatus.clearSessionTimer();
    void AJAX.checkConnectionStatus().catch(() => undefined);
    // The main menu says the session is over: only once it is stored as ended.
    void afterDurable(() => MainController.changeInterface("mainmenu"));
  },

  cancelSession(): void {
    cancelLastSession(false);
  },

  showSessionHandler(): void {
    ports.screens.showSessionChart("back-to-profession");
  },

  showLocations: () => MainController.changeInterface("location"),
  showProfession: () => OpportunityController.showProfession(),
};
