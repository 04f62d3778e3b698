/*
 * Keeps one audit session's running totals and per-profession statistics in step as its
 * opportunities change. Callers report a change as a step up or down or as a delta, and
 * updateCachedStats swaps an opportunity's old contribution for its new one. Ending a session
 * stamps the time, purges incomplete records from both stores and then writes both files. Marking
 * it sent deletes its opportunities but leaves the session and its totals. The opportunities live
 * in a peer store and are matched on sessionId.
 */
import { getCurrentRelativeTimestamp } from "../clock";
import { COMPLIANCE_VALUES, indicationKeys, RUB, WASH } from "../vocabulary";
import { type Data, Model, type RecordSet, truthy } from "./model";

export type CountsByCompliance = Record<string, number>;
/** One profession's statistics: "opportunities", "indications" and one member per indication key. */
export type ProfessionStats = Record<string, CountsByCompliance>;
export type CachedStats = Record<string, ProfessionStats>;

/** What a session reads of its opportunities (the Opportunity record). */
export interface SessionOpportunity extends Model {
  getSessionId(): string;
  getCompliance(): string;
  getIndicationCount(): number;
  isComplete(): boolean;
  isIncompleteIndication(): boolean;
}

/**
 * Builds a fresh object on each call. updateCachedStats changes counts in place, so members
 * sharing one object would mix up their figures.
 */
function zeroCounts(): CountsByCompliance {
  return Object.fromEntries(COMPLIANCE_VALUES.map((c) => [c, 0]));
}

/** One audit session at one location. */
export class Session extends Model {
  /**
   * A method rather than a constant, so the start time is read when the defaults are asked for. An
   * endTimestamp of 0 means the user has not ended the session.
   */
  protected override defaults(): Data {
    return {
      startTimestamp: getCurrentRelativeTimestamp(),
      endTimestamp: 0,
      location: "",
      moments: "",
      isTutorial: false,
      sessionTag: "",
      synched: false,
      opportunityCount: 0,
      invalidOpportunityCount: 0,
      indicationCount: 0,
      ppeCount: 0,
      cachedStats: "",
    };
  }

  endedByUser(): boolean {
    return this.num("endTimestamp") !== 0;
  }
  getLocation(): string {
    return this.text("location");
  }
  getSessionTag(): string {
    return this.text("sessionTag");
  }
  getMoments(): string {
    return this.text("moments");
  }
  getStartTimestamp(): number {
    return this.num("startTimestamp");
  }
  getEndTimestamp(): number {
    return this.num("endTimestamp");
  }
  getOpportunityCount(): number {
    return this.num("opportunityCount");
  }
  getInvalidOpportunityCount(): number {
    return this.num("invalidOpportunityCount");
  }
  getIndicationCount(): number {
    return this.num("indicationCount");
  }
  getPpeCount(): number {
    return this.num("ppeCount");
  }
  getIsTutorial(): boolean {
    return truthy(this.data.isTutorial);
  }
  alreadySynched(): boolean {
    return this.data.synched === true;
  }
  /** A record carrying the older `synced` flag counts as unsent, so it is sent again. */
  getSynched(): boolean {
    if (this.hasOlderSentFlag()) return false;
    return this.data.synched === true;
  }
  /** Sent by an older version of the app, which marked it with `synced`. */
  hasOlderSentFlag(): boolean {
    return truthy(this.data.synced);
  }
  /**
   * Indications of incomplete opportunities count here until removeIncompleteRecords subtracts
   * them; that function then deletes the sessions for which this is false. PPE alone is enough to
   * keep a session.
   */
  containsData(): boolean {
    return this.getIndicationCount() !== 0 || this.getPpeCount() !== 0;
  }
  containsCompleteData(): boolean {
    return this.getOpportunityCount() !== 0 || this.getPpeCount() !== 0;
  }
  containsIncompleteData(): boolean {
    return this.getInvalidOpportunityCount() !== 0;
  }

  /**
   * Accepts both stored forms: an object is returned as it is, not copied, and a string is parsed
   * as JSON. Nothing stored, or text that does not parse, gives an empty table.
   */
  getCachedStats(): CachedStats {
    const v = this.data.cachedStats;
    if (v && typeof v === "object") return v as CachedStats;
    if (typeof v !== "string" || v === "") return {};
    try {
      return JSON.parse(v) as CachedStats;
    } catch {
      console.error("Session@1 unreadable statistics of session", this.getId());
      return {};
    }
  }

  /** The session's opportunities; leaves the Opportunities store filtered to this session. */
  getOpportunities(): SessionOpportunity[] {
    const store = this.peer("Opportunities");
    if (!store) return [];
    store.clearFilter();
    store.filter("sessionId", this.data.id);
    return store.getRange() as SessionOpportunity[];
  }

  /**
   * Matches the id itself and leaves the store's filter alone, unlike getOpportunities. An
   * opportunity done by WASH or RUB adds its whole indication count, so one with 3 indications
   * adds 3; any other compliance adds nothing.
   */
  getCompliedIndicationCount(): number {
    const id = this.data.id;
    let n = 0;
    for (const o of (this.peer("Opportunities")?.getAllRecords() ?? []) as readonly SessionOpportunity[]) {
      if (o.data.sessionId !== id) continue;
      const c = o.getCompliance();
      if (c === WASH || c === RUB) n += o.getIndicationCount();
    }
    return n;
  }

  updateOpportunityCount(up: boolean): void {
    this.set("opportunityCount", this.getOpportunityCount() + (up ? 1 : -1));
  }
  incrementOpportunityCounts(up: boolean): void {
    this.updateOpportunityCount(up);
  }
  updateInvalidOpportunityCount(up: boolean): void {
    const n = this.getInvalidOpportunityCount() + (up ? 1 : -1);
    this.set("invalidOpportunityCount", n);
    console.log("updating invalid opp count", n);
  }
  updateIndicationCount(delta: number): void {
    if (delta !== 0) this.set("indicationCount", this.getIndicationCount() + delta);
  }
  updatePpeCount(delta: number): void {
    this.set("ppeCount", this.getPpeCount() + delta);
  }
  setPpeCount(n: number): void {
    this.set("ppeCount", n);
  }
  setLocation(name: string): void {
    this.set("location", name);
  }
  setSessionTag(tag: string): void {
    this.set("sessionTag", tag);
  }

  initializeCache(): ProfessionStats {
    console.log("in initialize");
    const entry: ProfessionStats = { opportunities: zeroCounts(), indications: zeroCounts() };
    for (const key of indicationKeys(this.getMoments())) entry[key] = zeroCounts();
    return entry;
  }

  /** Moves one opportunity's contribution: the previous one out, the current one in. */
  updateCachedStats(
    previousKeys: string[],
    currentKeys: string[],
    previousCompliance: string,
    currentCompliance: string,
    previousProfession: string,
    currentProfession: string,
  ): void {
    // getCachedStats may hand back the stored object itself; the clone keeps the record unchanged
    // until the final set replaces the statistics in one go.
    const stats = structuredClone(this.getCachedStats());
    const entry = (profession: string): ProfessionStats => {
      stats[profession] ??= this.initializeCache();
      return stats[profession];
    };
    const add = (e: ProfessionStats, member: string, compliance: string, n: number) => {
      e[member] ??= zeroCounts();
      e[member][compliance] = (e[member][compliance] ?? 0) + n;
    };
    // Fixes the order of new entries: when both professions are new, the current one is inserted
    // before the previous one.
    if (currentKeys.length > 0) entry(currentProfession);
    // Suppose a Nurse's opportunity goes from M1 and M4, Missed, to M1 alone, Wash. This block
    // takes 1 from Missed under M1, M4 and opportunities, and 2 under indications; the next adds 1
    // to Wash under M1, opportunities and indications. An empty key list skips its half, which
    // covers an opportunity counted for the first time or no longer counted.
    if (previousKeys.length > 0) {
      const e = entry(previousProfession);
      for (const key of previousKeys) add(e, key, previousCompliance, -1);
      add(e, "opportunities", previousCompliance, -1);
      add(e, "indications", previousCompliance, -previousKeys.length);
    }
    if (currentKeys.length > 0) {
      const e = entry(currentProfession);
      for (const key of currentKeys) add(e, key, currentCompliance, 1);
      add(e, "opportunities", currentCompliance, 1);
      add(e, "indications", currentCompliance, currentKeys.length);
    }
    this.set("cachedStats", JSON.stringify(stats));
  }

  /**
   * The purge comes before the writes so that the files hold the cleaned records. It covers both
   * whole stores, and this session itself goes when it holds no data.
   */
  endSession(): void {
    this.set("endTimestamp", getCurrentRelativeTimestamp());
    const sessions = this.owner;
    const opportunities = this.peer("Opportunities");
    if (sessions && opportunities) removeIncompleteRecords(sessions, opportunities);
    sessions?.writeFile();
    opportunities?.writeFile();
  }

  /** Marks the session sent; the older flag goes too, or the session would count as unsent for ever. */
  setSynched(): void {
    this.setMany({ synched: true, ...(this.hasOlderSentFlag() ? { synced: false } : {}) });
    const opportunities = this.peer("Opportunities");
    if (!opportunities) return;
    const id = this.getId();
    opportunities.remove(
      (opportunities.getAllRecords() as readonly SessionOpportunity[]).filter((o) => o.getSessionId() === id),
    );
    opportunities.writeFile();
  }
}

/** Removes every opportunity that is not complete, then every session without data. */
export function removeIncompleteRecords(sessions: RecordSet, opportunities: RecordSet): void {
  const incomplete = (opportunities.getAllRecords() as readonly SessionOpportunity[]).filter(
    (o) => !o.isComplete(),
  );
  // Totals are corrected first, since the search for empty sessions below reads them. A session
  // with indicationCount 2 and no PPE, whose single opportunity is incomplete with 2 indications,
  // drops to 0 and is removed too. An opportunity whose session is not found is still removed.
  for (const o of incomplete) {
    const s = sessions.getById(o.getSessionId()) as Session | undefined;
    if (s) {
      s.updateIndicationCount(-o.getIndicationCount());
      if (o.isIncompleteIndication()) s.updateInvalidOpportunityCount(false);
    }
  }
  opportunities.remove([...incomplete]);
  const empty = (sessions.getAllRecords() as readonly Session[]).filter((s) => !s.containsData());
  sessions.remove([...empty]);
  console.log("removed incomplete opportunities", incomplete.length, "removed empty sessions", empty.length);
}
