// The session list ("My Data"): every session on the device, newest first, unsent ones in red.
// From here the auditor sends all new data, sends or re-sends one session (individual accounts),
// ends a session still open, deletes a session, and opens the details of an unsent one.

import { AJAX } from "../../client";
import { requireVerifiedEmail } from "../../client/submission";
import { Configuration } from "../../engine/configuration";
import { formatDay } from "../../engine/dates";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import type { Session } from "../../engine/model/session";
import { deleteSessionAndOpportunities } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { present } from "../../engine/text";
import { Users } from "../../engine/users";
import { ports } from "../../ports";
import { afterDurable } from "../durable";

export interface SessionRow {
  id: string;
  location: string;
  detail: string;
  unsent: boolean;
  /** The envelope of an individual account. */
  envelope: boolean;
}

/** What the screen provides to its controller. */
export interface SessionListScreen {
  updateList(): void;
  showDetails(sessionId: string): void;
  showDeleteButton(sessionId: string): void;
  deleteButtonShown(): boolean;
  showMainMenu(): void;
}

/** An account that may e-mail data: a verified address and a token. */
function verifiedAccount(): boolean {
  return present(Users.getVerifiedEmail()) && present(Users.getUUID());
}

function yesNo() {
  return [
    { itemId: "yes", text: translate("yes") },
    { itemId: "no", text: translate("no") },
  ];
}

let screen: SessionListScreen | undefined;

export const SessionListController = {
  /** The shown list screen registers itself so that sends and deletes rebuild it. */
  attach(next: SessionListScreen | undefined): void {
    screen = next;
  },

  /** Sessions newest first (by start time; equal starts keep the later-stored first). */
  sessions(): Session[] {
    return [...getStore("Sessions").getAllRecords()]
      .map((s, i) => ({ s, i }))
      .sort((a, b) => b.s.getStartTimestamp() - a.s.getStartTimestamp() || b.i - a.i)
      .map(({ s }) => s);
  },

  rows(): SessionRow[] {
    const envelope = !Users.isPro();
    return SessionListController.sessions().map((s) => ({
      id: s.getId(),
      location: s.getLocation(),
      detail: `${formatDay(s.getStartTimestamp())} - ${s.getOpportunityCount()} ${translate("opp")} - ${s.getIndicationCount()} ${translate("ind")} - ${s.getPpeCount()} ${translate("ppe")}`,
      unsent: !s.getSynched(),
      envelope,
    }));
  },

  showInstructions: (): boolean => Settings.showBackupInstruction(),

  /** The instructions panel's paragraphs. */
  instructions(): string[] {
    const out = [translate("sessionListInstructions")];
    if (!Users.isPro()) out.push(translate("sessionListInstructions2"));
    if (Configuration.getConfiguration().canDeleteSessions())
      out.push(translate("sessionListInstructionsDelete"));
    return out;
  },

  /** "Got It": the panel is not shown again. */
  destroyPanel(): void {
    Settings.getSettingsOriginal()?.setShowBackupInstruction(false);
  },

  itemTapHandler(sessionId: string): void {
    if (!screen || screen.deleteButtonShown()) return;
    const session = getStore("Sessions").getById(sessionId);
    if (!session) return;
    if (session.getSynched()) screen.showDeleteButton(sessionId);
    else screen.showDetails(sessionId);
  },

  itemSwipeHandler(sessionId: string): void {
    if (Configuration.getConfiguration().canDeleteSessions()) screen?.showDeleteButton(sessionId);
  },

  deleteHandler(sessionId: string): void {
    const session = getStore("Sessions").getById(sessionId);
    if (session) deleteSessionAndOpportunities(session);
  },

  itemDisclosureHandler(sessionId: string): void {
    const session = getStore("Sessions").getById(sessionId);
    if (!session) return;
    if (!session.endedByUser()) {
      ports.dialogs.confirm(
        translate("saveDataTitle"),
        translate("saveDataMsg"),
        (id) => {
          if (id === "yes") {
            session.endSession();
            // The list shows it ended only once that is stored.
            void afterDurable(() => screen?.updateList());
          }
        },
        yesNo(),
      );
      return;
    }
    if (!verifiedAccount()) {
      requireVerifiedEmail(translate("emailData"));
      return;
    }
    ports.dialogs.confirm(
      translate("emailDataTitle"),
      `${translate("emailDataMsg")}${String(Users.getVerifiedEmail())}"?`,
      (id) => {
        if (id !== "yes") return;
        if (session.getSynched()) void AJAX.emailData(session);
        else
          void AJAX.submitData(session).then(() => {
            screen?.updateList();
          });
      },
      yesNo(),
    );
  },

  /** "Send New Data". */
  backupSessions(): void {
    if (!Functions.unsynchedDataExist()) {
      const more = Users.isPro() ? "" : translate("noNewData1");
      ports.dialogs.alert(translate("backupAllData"), translate("noNewData") + more);
      return;
    }
    if (!verifiedAccount()) {
      requireVerifiedEmail(translate("backupAllData"));
      return;
    }
    ports.dialogs.confirm(
      translate("backupDataTitle"),
      translate("backupDataMsg"),
      (id) => {
        if (id !== "yes") return;
        void AJAX.backupData(false, true).then((outcome) => {
          if (outcome.ok) screen?.updateList();
        });
      },
      yesNo(),
    );
  },

  showMainMenu(): void {
    screen?.showMainMenu();
  },

  /** Rebuilds the shown list (after a delete, a send, an end). */
  updateList(): void {
    screen?.updateList();
  },
};
