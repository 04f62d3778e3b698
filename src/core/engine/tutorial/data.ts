import type { Opportunity } from "../model/opportunity";
import type { Session } from "../model/session";
import type { Setting } from "../model/setting";
import { getLastSession } from "../sessions";
import { Settings } from "../settings";
import { File } from "../store/file";
import { getStore } from "../store/registry";

// The tutorial's mark on the records: one settings flag while it runs, and the practice session
// with its opportunities, which must never outlive the tutorial (they would otherwise be sent,
// counted in the reports and listed under My Data).

function settingsRecord(): Setting {
  return Settings.getSettingsOriginal() ?? (getStore("Settings").add([{}])[0] as Setting);
}

export function setTutorialFlag(on: boolean): void {
  const record = settingsRecord();
  if (record.get("tutorial") !== on) record.setTutorial(on);
}

function isPractice(session: Session): boolean {
  return session.getIsTutorial();
}

/**
 * Removes every practice session and every opportunity that is flagged as practice or belongs to
 * a practice session. Returns how many sessions went. Sweeping all of them, not only the last,
 * also clears a practice session left behind when the page was closed before its first
 * opportunity was created.
 */
export function purgeTutorialData(): number {
  const sessions = getStore("Sessions");
  const opportunities = getStore("Opportunities");
  const practice = sessions.getAllRecords().filter(isPractice);
  const ids = new Set(practice.map((s) => String(s.getId())));
  const practiceOpps = opportunities
    .getAllRecords()
    .filter((o: Opportunity) => o.isTutorial() || ids.has(String(o.getSessionId())));
  if (practiceOpps.length > 0) {
    opportunities.remove(practiceOpps);
    void File.writeStoreToFile("Opportunities");
  }
  if (practice.length > 0) {
    sessions.remove(practice);
    void File.writeStoreToFile("Sessions");
  }
  if (practice.length > 0 || practiceOpps.length > 0) console.log("removed tutorial data");
  return practice.length;
}

/** Whether the last session is the practice session. */
export function lastSessionIsPractice(): boolean {
  return getLastSession()?.getIsTutorial() === true;
}
