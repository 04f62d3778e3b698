/*
 * Opens, fills, groups, exports and deletes audit sessions and their opportunities. No variable
 * holds the current session or opportunity: each is the last record of its store, so adding or
 * removing a record changes what the next call works on. An opportunity belongs to a session
 * through its sessionId, and that link is how a session's records are collected for export,
 * grouping and deletion. Deletions the user asks for pass through a confirm dialog, whose button
 * id reaches a handler that acts only on "yes". File writes and syncs are started but not awaited.
 */
import { ports } from "../ports";
import { getCurrentRelativeTimestamp } from "./clock";
import { translate } from "./i18n/i18n";
import type { Opportunity } from "./model/opportunity";
import { removeIncompleteRecords, type Session } from "./model/session";
import { Settings } from "./settings";
import { File } from "./store/file";
import { getStore } from "./store/registry";

// Sessions and opportunities from start to end. Everything lives in the stores; lookups of a
// session's records go over every record, also those hidden by a filter.

export function getLastSession(): Session | undefined {
  return getStore("Sessions").lastOfAll();
}

export function getLastOpportunity(): Opportunity | undefined {
  return getStore("Opportunities").lastOfAll();
}

export function haveSessionTag(): boolean {
  return getStore("SessionTags").getTotalCount() > 0;
}

function opportunitiesOf(sessionId: unknown): Opportunity[] {
  // Both ids are compared as text, so a numeric 12 and a stored "12" match.
  const id = String(sessionId);
  return getStore("Opportunities")
    .getAllRecords()
    .filter((o) => String(o.data.sessionId) === id);
}

export function getSessionOpportunities(session: Session, includeIncomplete: boolean): Opportunity[] {
  const all = opportunitiesOf(session.getId());
  return includeIncomplete ? all : all.filter((o) => o.isComplete());
}

/** Removes every opportunity that is not complete, then every session without data. */
export function removeIncompleteData(): void {
  removeIncompleteRecords(getStore("Sessions"), getStore("Opportunities"));
}

/** Ends or drops the current session as needed, then opens a new one at `location`. */
export function createNewSession(location: string): Session {
  const sessions = getStore("Sessions");
  const previous = getLastSession();
  const tutorial = Settings.isTutorial();
  // A previous session with data is ended, unless the user already ended it. One with only
  // incomplete data is cleaned up, and an empty one is dropped. In tutorial mode the previous
  // session is left as it is.
  if (!previous || previous.containsData() || tutorial) {
    if (previous && !previous.endedByUser() && !tutorial) previous.endSession();
  } else if (previous.containsIncompleteData()) {
    removeIncompleteData();
  } else {
    sessions.remove(previous);
    console.log("removed empty session");
  }
  // Must run before the record is added, because the new session copies the scheme from the
  // settings. A device on "4 Moments" under an imposed "5 Moments" thus opens the session in "5
  // Moments".
  Settings.followImposedMoments();
  const [session] = sessions.add({
    startTimestamp: getCurrentRelativeTimestamp(),
    location,
    moments: Settings.getMoments(),
    isTutorial: tutorial,
  });
  void sessions.sync();
  return session;
}

export function createNewOpportunity(session: Session, location: string, tutorial = false): Opportunity {
  console.log("create new opportunity");
  const store = getStore("Opportunities");
  // Drops whatever filter the store had, so a caller that relies on one has to set it again
  // afterwards.
  store.clearFilter();
  const [opp] = store.add({
    sessionId: session.getId(),
    location,
    // A session audits in one scheme, whatever the settings say meanwhile.
    moments: session.getMoments() || Settings.getMoments(),
    tutorial,
    retroactivelyTaken: Settings.isUsingCustomTime(),
  });
  return opp;
}

/** The opportunity to work on: the current one while it is unfinished, else a new one. */
export function addOpportunityToSession(tutorial = false): Opportunity | undefined {
  const session = getLastSession();
  if (!session) return undefined;
  const current = getLastOpportunity();
  // The last opportunity may belong to an earlier session, hence the id check. When the current
  // one is reused, the `tutorial` argument has no effect.
  if (current && current.getSessionId() === session.getId() && !current.isComplete()) return current;
  return createNewOpportunity(session, session.getLocation(), tutorial);
}

export function initialNumberOfOpportunityPerHcp(): number {
  return 4;
}

export function createNewHcpOpportunities(session: Session): Opportunity[] {
  const out: Opportunity[] = [];
  // Adds the records without looking for an unfinished one first, unlike addOpportunityToSession.
  for (let i = 0; i < initialNumberOfOpportunityPerHcp(); i++) {
    out.push(createNewOpportunity(session, session.getLocation()));
  }
  return out;
}

export function removeTutorialData(opportunity: Opportunity): void {
  const session = opportunity.getSession();
  // The opportunity is removed even when it has no session.
  if (session) getStore("Sessions").remove(session);
  getStore("Opportunities").remove(opportunity);
  console.log("removed tutorial data");
}

/** Groups a session's opportunities by profession and individual ("Nurse::Nurse 1"). */
export function getGroupedOpportunities(session: Session): Map<string, Opportunity[]> {
  const groups = new Map<string, Opportunity[]>();
  for (const o of opportunitiesOf(session.getId())) {
    // Opportunities without a profession belong to no group and are left out.
    if (o.getProfession() === "") continue;
    const key = `${o.getProfession()}::${o.getIndividual()}`;
    const list = groups.get(key);
    if (list) list.push(o);
    else groups.set(key, [o]);
  }
  return groups;
}

/** The text sent for one session: its complete opportunities as JSON objects joined by "||". */
export function generateDataFrom(session: Session): string {
  const tag = session.getSessionTag();
  // A session without complete opportunities gives an empty string.
  return getSessionOpportunities(session, false)
    .map((o) => {
      const data = o.getData();
      // Without a tag the field is absent rather than empty.
      if (tag !== "") data.session_tag = tag;
      return JSON.stringify(data);
    })
    .join("||");
}

export function removeSynchedOpportunities(sessionId: string): void {
  // Takes the incomplete opportunities as well and leaves the session record in place.
  getStore("Opportunities").remove(opportunitiesOf(sessionId));
  void File.writeStoreToFile("Opportunities");
}

export function deleteSessionAndOpportunities(session: Session): void {
  ports.dialogs.confirm(translate("deleteData"), translate("deleteDataMsg"), (id) =>
    deleteSessionHandler(id, [session]),
  );
}

export function deleteSessionHandler(buttonId: string, list: Array<Session | undefined> | undefined): void {
  const session = list?.[0];
  // Any other button, or a missing or empty list, leaves the stores untouched.
  if (buttonId !== "yes" || !session) return;
  getStore("Sessions").remove(session);
  void File.writeStoreToFile("Sessions");
  // Still finds the records after the session is gone, since it needs only the id they carry.
  getStore("Opportunities").remove(opportunitiesOf(session.getId()));
  // Rewritten too, so that the deleted observations do not linger in the file.
  void File.writeStoreToFile("Opportunities");
  ports.screens.updateSessionList();
}

export function cancelLastSession(silent: boolean): void {
  const session = getLastSession();
  if (silent) {
    // Without a dialog only a tutorial session is removed; a real one stays.
    if (session?.getIsTutorial()) cancelLastSessionHandler("yes", [session]);
    return;
  }
  // The session is looked up when the user answers, not when the dialog opens.
  ports.dialogs.confirm(
    translate("cancelSession"),
    translate("cancelSessionMsg"),
    (id) => cancelLastSessionHandler(id, [getLastSession()]),
    [
      { itemId: "yes", text: translate("yes") },
      { itemId: "no", text: translate("no") },
    ],
  );
}

export function cancelLastSessionHandler(
  buttonId: string,
  list: Array<Session | undefined> | undefined,
): void {
  deleteSessionHandler(buttonId, list);
  // Leaves for the main menu on "yes" even if there was no session to delete.
  if (buttonId === "yes") ports.screens.changeInterface("mainmenu");
}

export function updateProfessionAndIndividual(
  opportunityId: string,
  profession: string,
  individual: string,
): Opportunity | undefined {
  // An unknown id changes nothing and returns undefined.
  const o = getStore("Opportunities").getById(opportunityId);
  o?.setProfession(profession);
  o?.setIndividual(individual);
  return o;
}

export function clearStoreFilters(): void {
  getStore("Opportunities").clearFilter();
  getStore("Sessions").clearFilter();
}
