// The sessions never sent, with their opportunities, as plain records: what a logout from the
// inactivity lock keeps aside for the same account's next login, and puts back then.
import type { Data } from "../model/model";
import { File } from "./file";
import { getStore } from "./registry";

export interface UnsentRecords {
  sessions: Data[];
  opportunities: Data[];
}

export function unsentRecords(): UnsentRecords {
  const sessions = getStore("Sessions")
    .getAllRecords()
    .filter((s) => !s.getSynched());
  const ids = new Set(sessions.map((s) => s.getId()));
  const opportunities = getStore("Opportunities")
    .getAllRecords()
    .filter((o) => ids.has(o.getSessionId()));
  return { sessions: sessions.map((s) => s.getData()), opportunities: opportunities.map((o) => o.getData()) };
}

/** Adds the records the stores do not hold yet (a second restore adds nothing); the count of sessions added. */
export function restoreRecords(records: UnsentRecords): number {
  const sessions = getStore("Sessions");
  const opportunities = getStore("Opportunities");
  const newSessions = records.sessions.filter((s) => sessions.getById(s.id) === undefined);
  const newOpportunities = records.opportunities.filter((o) => opportunities.getById(o.id) === undefined);
  if (newSessions.length > 0) sessions.add(newSessions);
  if (newOpportunities.length > 0) opportunities.add(newOpportunities);
  void File.writeStoreToFile("Sessions");
  void File.writeStoreToFile("Opportunities");
  return newSessions.length;
}
