/*
 * Drives one opportunity through its setters and checks that the counters of its session follow.
 * Each test starts a new engine, creates a session and adds one opportunity, so `session` and
 * `opp` are fresh every time. `expectedStats` rebuilds the statistics by scanning the store and
 * `nonZero` drops empty entries, which lets the incrementally kept numbers be compared with a full
 * sum. Fixed cases cover the known transitions, and a 400-step walk makes the same comparison
 * after each step.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startEngine } from "../../testing/engine";
import { addOpportunityToSession, createNewSession } from "../sessions";
import { getStore } from "../store/registry";
import type { Opportunity } from "./opportunity";
import type { CachedStats, Session } from "./session";

let session: Session;
let opp: Opportunity;

beforeEach(async () => {
  await startEngine();
  session = createNewSession("Ward A");
  // No session is passed in, so the session has to be created first for the opportunity to land in
  // it.
  opp = addOpportunityToSession() as Opportunity;
});

const stats = (): CachedStats => session.getCachedStats();

/** The statistics as they must be: the sum over the session's indication-complete opportunities. */
function expectedStats(): CachedStats {
  const out: CachedStats = {};
  for (const o of getStore("Opportunities").getAllRecords()) {
    if (o.getSessionId() !== session.getId() || !o.isIndComplete()) continue;
    // The first complete opportunity of a profession creates its zeroed entry, so professions
    // without one stay absent.
    out[o.getProfession()] ??= session.initializeCache();
    const e = out[o.getProfession()];
    const c = o.getCompliance();
    // For Rub with "M1 - M2" this adds 1 to M1, 1 to M2 and 1 to `opportunities`, but 2 to
    // `indications`.
    const keys = o.getIndications().split(" - ");
    for (const k of keys) e[k][c] += 1;
    e.opportunities[c] += 1;
    e.indications[c] += keys.length;
  }
  return out;
}

/** Professions whose counts are all zero are the same as absent ones. */
function nonZero(s: CachedStats): CachedStats {
  // An entry survives when at least one count in it is not zero. Withdrawing a profession's last
  // opportunity may leave zeros behind, where the full sum has no entry at all.
  return Object.fromEntries(
    Object.entries(s).filter(([, e]) =>
      Object.values(e).some((counts) => Object.values(counts).some((n) => n !== 0)),
    ),
  );
}

describe("a new opportunity", () => {
  it("is blank, counts nothing, and is valid because it is blank", () => {
    expect(opp.isBlankState()).toBe(true);
    expect([opp.getPpeCount(), opp.getTagsCount()]).toEqual([0, 0]);
    // Blank is valid but not complete: there is nothing wrong in it and nothing to count.
    expect(opp.isComplete()).toBe(false);
    expect(opp.isValidOpp()).toBe(true);
  });
});

describe("the counter update", () => {
  it("counts an opportunity once it has compliance, indications and profession", () => {
    opp.setCompliance("Rub");
    opp.setIndications("M1 - M2");
    // Both halves are present, but without a profession there is no entry to count under, so the
    // session stays at zero.
    expect(opp.isCompleteIndication()).toBe(true);
    expect(opp.isIndComplete()).toBe(false);
    expect(session.getOpportunityCount()).toBe(0);
    expect(stats()).toEqual({});

    opp.setProfession("Nurse");
    expect(session.getOpportunityCount()).toBe(1);
    // One opportunity with two keys counts once as an opportunity and twice as an indication.
    const nurse = stats().Nurse;
    expect([nurse.M1.Rub, nurse.M2.Rub, nurse.opportunities.Rub, nurse.indications.Rub]).toEqual([
      1, 1, 1, 2,
    ]);
    expect(session.getIndicationCount()).toBe(2);
  });

  it("removes the contribution when the profession is cleared and counts it once again", () => {
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    opp.setIndications("M1 - M2");
    // Compliance and keys stay in place, so naming another profession below is enough to count the
    // opportunity again, this time under Physician.
    opp.setProfession("");
    expect(session.getOpportunityCount()).toBe(0);
    expect(nonZero(stats())).toEqual({});
    opp.setProfession("Physician");
    expect(session.getOpportunityCount()).toBe(1);
    expect(nonZero(stats())).toEqual(nonZero(expectedStats()));
    expect(stats().Physician.opportunities.Rub).toBe(1);
  });

  it("follows a toggled key and a cleared compliance", () => {
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    opp.setIndications("M1 - M2");
    // Toggles M2 off and leaves M1: the opportunity stays counted while its indications drop from
    // 2 to 1.
    opp.updateIndications("M2");
    expect(opp.getIndicationCount()).toBe(1);
    expect(session.getIndicationCount()).toBe(1);
    const n = stats().Nurse;
    expect([n.M2.Rub, n.opportunities.Rub, n.indications.Rub]).toEqual([0, 1, 1]);

    // M1 remains without a compliance, so the opportunity leaves the statistics and becomes the
    // session's one half-filled entry.
    opp.setCompliance("");
    expect(session.getOpportunityCount()).toBe(0);
    expect(nonZero(stats())).toEqual({});
    expect(session.getInvalidOpportunityCount()).toBe(1);
  });

  // Direct changes the auditing screens avoid but the summary interface makes: the statistics
  // must still move with the opportunity.
  it.each([
    ["a direct rename of the profession", (o: Opportunity) => o.setProfession("Physician")],
    ["a direct change of compliance", (o: Opportunity) => o.setCompliance("Wash")],
    ["a change of keys that keeps their number", (o: Opportunity) => o.setIndications("M3 - M4")],
  ])("moves the statistics after %s", (_name, change) => {
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    opp.setIndications("M1 - M2");
    // Each change leaves the opportunity complete with two keys. Comparing only completeness and
    // the number of keys would therefore miss that the statistics have to move.
    change(opp);
    expect(session.getOpportunityCount()).toBe(1);
    expect(nonZero(stats())).toEqual(nonZero(expectedStats()));
  });

  it("keeps the statistics equal to the sum over complete opportunities through any sequence", () => {
    // A deterministic pseudo-random walk over the operations the screens use.
    let seed = 7;
    const rnd = (n: number) => {
      // The state stays between 0 and 2147483647, so the quotient is below 1 and the result is an
      // index from 0 to n - 1. Large products are rounded, but identically on each run, so the
      // walk repeats exactly.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    const opps = [
      opp,
      ...Array.from({ length: 3 }, () => getStore("Opportunities").add({ sessionId: session.getId() })[0]),
    ];
    const professions = ["", "Nurse", "Physician"];
    const compliances = ["", "Rub", "Wash", "Missed"];
    const keys = ["M1", "M2", "M3", "M4"];
    for (let step = 0; step < 400; step++) {
      // Each draw advances the seed, so adding or reordering draws changes every later step.
      const o = opps[rnd(opps.length)];
      switch (rnd(4)) {
        case 0:
          o.setProfession(professions[rnd(3)]);
          break;
        case 1:
          o.setCompliance(compliances[rnd(4)]);
          break;
        case 2:
          o.updateIndications(keys[rnd(4)]);
          break;
        default:
          // Each key is kept or dropped by its own draw, so the text can range from empty to all
          // four keys.
          o.setIndications(keys.filter(() => rnd(2) === 1).join(" - "));
      }
      expect(nonZero(stats())).toEqual(nonZero(expectedStats()));
      const complete = opps.filter((x) => x.isIndComplete()).length;
      expect(session.getOpportunityCount()).toBe(complete);
      // The session's indication count includes incomplete opportunities too, unlike the
      // statistics, which take complete ones only.
      expect(session.getIndicationCount()).toBe(opps.reduce((n, x) => n + x.getIndicationCount(), 0));
    }
  });
});

describe("the invalid count", () => {
  it("rises when a blank opportunity gets a compliance and falls when it is blank again", () => {
    // No profession is set: being half-filled depends on compliance and keys alone.
    opp.setCompliance("Rub");
    expect(session.getInvalidOpportunityCount()).toBe(1);
    opp.setCompliance("");
    expect(session.getInvalidOpportunityCount()).toBe(0);
  });

  // The summary interface edits many rows at once: the count must follow each of them.
  it("counts every half-filled opportunity of the session while several are edited in turn", () => {
    const [a, b, c] = [
      opp,
      ...getStore("Opportunities").add([{ sessionId: session.getId() }, { sessionId: session.getId() }]),
    ];
    // A profession by itself leaves a row blank, so the count starts at zero.
    for (const o of [a, b, c]) o.setProfession("Nurse");
    // Each number is the half-filled total after its step. With only M2 in b and only Missed in c
    // the total is 2; giving b a compliance makes it 1, and clearing c makes it 0 because c is
    // then blank.
    const steps: Array<[() => void, number]> = [
      [() => a.setIndications("M1"), 1],
      [() => a.setCompliance("Rub"), 0],
      [() => b.setIndications("M2"), 1],
      [() => a.updateIndications("M3"), 1],
      [() => c.setCompliance("Missed"), 2],
      [() => a.setCompliance("Wash"), 2],
      [() => b.setCompliance("Wash"), 1],
      [() => c.setCompliance(""), 0],
      [() => a.setIndications(""), 1],
    ];
    for (const [step, expected] of steps) {
      step();
      // Recounts the rows first, so a wrong number in the table shows up separately from a wrong
      // session count.
      const halfFilled = [a, b, c].filter((o) => o.isIncompleteIndication()).length;
      expect(halfFilled).toBe(expected);
      expect(session.getInvalidOpportunityCount()).toBe(expected);
    }
  });

  it("falls on removal only by what the removed opportunity counted", () => {
    // This one has a compliance but no keys, so it is the 1 that must survive the first two
    // removals.
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    const [blank, complete] = getStore("Opportunities").add([
      { sessionId: session.getId() },
      { sessionId: session.getId() },
    ]);
    complete.setProfession("Nurse");
    complete.setCompliance("Rub");
    complete.setIndications("M1");
    // Neither the blank nor the complete opportunity is half-filled, so the invalid count stays at
    // 1, while the complete one takes its single indication back out.
    blank.removeFromStore();
    complete.removeFromStore();
    expect(session.getInvalidOpportunityCount()).toBe(1);
    expect(session.getIndicationCount()).toBe(0);
    opp.removeFromStore();
    expect(session.getInvalidOpportunityCount()).toBe(0);
    expect(session.containsIncompleteData()).toBe(false);
  });
});

describe("PPE and tags", () => {
  it("applies the five PPE values in order and completes with a profession", () => {
    opp.setProfession("Nurse");
    // Values are matched by position: the first goes to the glove, the third to the goggle. The
    // hyphen within "PPE-NA" does not split it, because the separator has spaces around it.
    opp.updateAllPPE("PPE-Complied - PPE-NA - PPE-Missed - PPE-NA - PPE-NA");
    expect([opp.getGlove(), opp.getGoggle(), opp.getPpeCount()]).toEqual(["PPE-Complied", "PPE-Missed", 2]);
    // PPE plus a profession completes the opportunity even though compliance and indications are
    // empty.
    expect([opp.isPpeComplete(), opp.isComplete(), opp.isIndComplete()]).toEqual([true, true, false]);
    expect(opp.displayPpeSummary()).toEqual({
      complied: "PPE Complied - Gloves",
      missed: "PPE Missed - Goggles",
    });
    expect(opp.getRecordedAt()).toBeGreaterThan(0);
    expect(opp.getVantorVersion()).not.toBe("");
  });

  it("reads PPE and tags by their item names only", () => {
    opp.setTagsCompliance("Rings", "Missed");
    // "Watch" and "Hat" match no item and give undefined, not an empty text.
    expect([
      opp.getTagsCompliance("Rings"),
      opp.getTagsCompliance("Watch"),
      opp.getPPECompliance("Hat"),
    ]).toEqual(["Missed", undefined, undefined]);
    expect(opp.getTagsCount()).toBe(1);
    expect(opp.isBlankState()).toBe(false);
  });
});

describe("summaries and key toggling", () => {
  it.each([
    ["M1 - M3 - M4", "M3", "M1 - M4"],
    ["", "M3", "M3"],
    ["M1", "M2", "M1 - M2"],
  ])("updateIndications(%s, %s) gives %s", (start, key, result) => {
    // A present key is taken out where it stands; an absent one is appended at the end.
    opp.setIndications(start);
    opp.updateIndications(key);
    expect(opp.getIndications()).toBe(result);
  });

  it("shows the indications with their compliance", () => {
    opp.setCompliance("Missed");
    // The summary keeps the stored order, M3 before M1, and does not sort.
    opp.setIndications("M3 - M1");
    expect(opp.displayIndicationSummary()).toBe("Missed - M3, M1");
    opp.setPrecautions("Contact - Droplet");
    expect(opp.displayPrecautionSummary()).toBe("Additional Precautions - Contact, Droplet");
    expect(opp.displayComments()).toBe("");
  });
});
