// Sessions a logout could not send: how many, why, and what the auditor may do with them. They
// stay on the device until the auditor confirms a logout that deletes them, naming how many.
import { type Handed, mailTextFile, saveTextFile } from "../../../platform/share";
import { sessionsCsv } from "../../../protocol/csv";
import { getCurrentRealTimestamp } from "../../engine/clock";
import { Configuration } from "../../engine/configuration";
import { isCordova } from "../../engine/deviceMode";
import { translate } from "../../engine/i18n/i18n";
import type { Session } from "../../engine/model/session";
import { getSessionOpportunities } from "../../engine/sessions";
import { getStore } from "../../engine/store/registry";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { ports } from "../../ports";

const CSV = "text/csv";

/** Why the last logout left sessions unsent; shown on the page that offers the choices. */
let reason = "";

export function unsentSessions(): Session[] {
  return getStore("Sessions")
    .getAllRecords()
    .filter((s) => !s.getSynched());
}

/** "1 session", "3 sessions", in the auditor's language. */
export function sessionCount(n: number): string {
  return n === 1 ? translate("oneSession") : `${n}${translate("manySessions")}`;
}

/** A logout's send ended with sessions left: the page of choices opens, saying why. */
export function unsentLeftAtLogout(why: string): void {
  reason = why;
  ports.screens.changeInterface("unsentdata");
}

export function unsentLeftReason(): string {
  return reason;
}

/** The unsent sessions as the CSV an individual account receives by mail. */
export function unsentCsv(sessions: readonly Session[] = unsentSessions()): string {
  return sessionsCsv(
    sessions.map((s) => ({
      id: s.getId(),
      timeZone: Configuration.filesTimeZone(),
      start_timestamp: s.getStartTimestamp(),
      end_timestamp: s.getEndTimestamp(),
      moments: s.getMoments(),
      location: s.getLocation(),
      session_tag: s.getSessionTag(),
      opportunities: getSessionOpportunities(s, false).map((o) => o.getData()),
    })),
  );
}

export function unsentFileName(now = getCurrentRealTimestamp()): string {
  return `vantorix-unsent-${new Date(now).toISOString().slice(0, 10)}.csv`;
}

function tell(handed: Handed, name: string): void {
  if (handed.kind === "saved")
    ports.dialogs.alert(translate("unsentSaved"), translate("unsentSavedMsg") + handed.where);
  else if (handed.kind === "offered")
    ports.dialogs.alert(
      translate("unsentOffered"),
      translate("unsentOfferedMsg1") + name + translate("unsentOfferedMsg2"),
    );
  else if (handed.message !== "") ports.dialogs.alert(translate("unsentExportFailed"), handed.message);
}

/** A copy of the unsent sessions as a file; the sessions stay. */
export async function exportUnsent(): Promise<Handed> {
  const name = unsentFileName();
  const handed = await saveTextFile(name, unsentCsv(), CSV, isCordova());
  tell(handed, name);
  return handed;
}

/** A copy of the unsent sessions to the account's own address, through the device's mail app. */
export async function mailUnsent(): Promise<Handed> {
  const name = unsentFileName();
  const handed = await mailTextFile(
    text(Users.getEmail()),
    translate("unsentMailSubject"),
    name,
    unsentCsv(),
    CSV,
  );
  if (handed.kind === "failed") tell(handed, name);
  return handed;
}

/**
 * Asks before the logout that deletes the unsent sessions, naming how many. Only the sessions
 * counted in the question may be deleted; `logout` gets their ids.
 */
export function confirmDeleteAndLogout(logout: (deletable: ReadonlySet<string>) => void): void {
  const sessions = unsentSessions();
  const ids = new Set(sessions.map((s) => s.getId()));
  ports.dialogs.confirm(
    translate("unsentDeleteTitle"),
    translate("unsentDeleteMsg1") + sessionCount(sessions.length) + translate("unsentDeleteMsg2"),
    (id) => {
      if (id === "yes") logout(ids);
    },
    [
      { itemId: "yes", text: translate("unsentDeleteConfirm") },
      { itemId: "no", text: translate("cancel") },
    ],
  );
}
