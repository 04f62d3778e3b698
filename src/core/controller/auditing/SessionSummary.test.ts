/*
 * Drives the summary screen's controller against a started engine and checks what ends up in the
 * store, the session's counters and the layout. Each test makes rows through the controller's own
 * handlers or directly in the store, presses controls, answers the dialogs collected in an array,
 * and then reads the opportunities back. Session, layout and dialogs are set up anew before each
 * test. Time is faked, so a delayed effect happens only after the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profession } from "../../engine/model/profession";
import type { CachedStats, Session } from "../../engine/model/session";
import { createNewSession, getLastSession, removeIncompleteData } from "../../engine/sessions";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { installFakeDialogs, type OpenDialog } from "../../testing/dialogs";
import { startEngine } from "../../testing/engine";
import { SessionSummaryController as C, rowsPerTap } from "./SessionSummary";
import { type HcpBlock, hcpKey, type SummaryLayout, SummaryView, sanitizeCSSName } from "./summaryView";

let dialogs: OpenDialog[];
let session: Session;
/**
 * Must be the object the controller currently works on. A test that calls C.initialize() again has
 * to assign the result here, or the helpers below would read the old arrangement.
 */
let layout: SummaryLayout;

// The order matters: the clock is faked before the engine starts, and the session exists before
// C.initialize(), which builds the layout from the last session.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 3, 10, 0, 0) });
  await startEngine();
  dialogs = installFakeDialogs();
  getSettingsOriginal()?.setMany({ interfaceView: "summary", moments: "4 Moments" });
  session = createNewSession("Ward 5");
  layout = C.initialize();
});

afterEach(() => {
  // Done before the real timers return, so that a timer started under the fake clock is cleared by
  // that same clock's functions.
  C.clearSessionTimer();
  vi.useRealTimers();
});

/**
 * Gives undefined while no dialog has opened. An expectation on the title then fails, but an
 * optional call to answer silently does nothing, so check the title or message first where it
 * matters.
 */
const last = () => dialogs.at(-1);
const rowsOf = (b: HcpBlock) => layout.rowsOf(b);

/** A new worker given a profession at once, as the profession form does without individuals. */
function worker(profession: string, individual = ""): HcpBlock {
  // Expects that no block without profession is waiting. Otherwise the handler only raises its
  // alert, and the next line would pick up and name the waiting block instead of a new one.
  C.addHCPHandler();
  const b = layout.withoutProfession() as HcpBlock;
  C.updateProfessions(layout, b, profession, individual);
  return b;
}

/**
 * Takes the path of the form, so submitProfession decides whether to apply, close or ask. The
 * choice is returned because a question may still be pending, and tests check through its open
 * flag whether the form was closed.
 */
function choose(b: HcpBlock, profession: string, individual = "") {
  const choice = C.setProfession(b);
  choice.newProfession = profession;
  choice.newIndividual = individual;
  C.submitProfession(choice);
  return choice;
}

/** The statistics as they must be: the sum over the session's indication-complete opportunities. */
function expectedStats(): CachedStats {
  // Counted from scratch out of the store, so it can expose a mistake in the statistics the
  // session keeps up to date step by step.
  const out: CachedStats = {};
  for (const o of getStore("Opportunities").getAllRecords()) {
    if (o.getSessionId() !== session.getId() || !o.isIndComplete()) continue;
    out[o.getProfession()] ??= session.initializeCache();
    const e = out[o.getProfession()];
    // A row counts once as an opportunity but once per key as indications. A Missed row with "M2 -
    // M3" adds 1 to M2, 1 to M3, 1 to opportunities and 2 to indications.
    const keys = o.getIndications().split(" - ");
    for (const k of keys) e[k][o.getCompliance()] += 1;
    e.opportunities[o.getCompliance()] += 1;
    e.indications[o.getCompliance()] += keys.length;
  }
  return out;
}

/**
 * Drops professions whose counts are all 0. The session's statistics may keep such an entry after
 * its rows moved to another worker, while expectedStats creates none for it.
 */
const nonZero = (s: CachedStats) =>
  Object.fromEntries(
    Object.entries(s).filter(([, e]) => Object.values(e).some((c) => Object.values(c).some((n) => n !== 0))),
  );

describe("the worker's key", () => {
  // Each unsuitable character becomes its own underscore; runs are not shortened. In "Infirmière
  // [nuit]" the blank and the bracket give two. The last case has 30 characters, the joining
  // underscore and a tab, hence 32.
  it.each([
    ["Nurse", "", "Nurse_"],
    ["", "", "_"],
    ["IV Team/Blood Collection", "Nurse 2", "IV_Team_Blood_Collection_Nurse_2"],
    ["Infirmière [nuit]", "A.1", "Infirmière__nuit__A_1"],
    ["~.?!@$%^&*()+=,/';:\"><[]\\{}|`#", "\t", "_".repeat(32)],
  ])("%j with %j is %j", (profession, individual, key) => {
    expect(hcpKey(profession, individual)).toBe(key);
    expect(SummaryView.generateHCPContainer(profession, individual).cls).toBe(`hcp_${key}`);
  });

  it("keeps letters, digits, hyphens and underscores", () => {
    expect(sanitizeCSSName("Työterveys-hoitaja_3")).toBe("Työterveys-hoitaja_3");
  });
});

describe("building the screen", () => {
  it("groups the session's rows by worker in store order and leaves out rows without profession", () => {
    // Writes straight to the store, behind the layout's back, which is why the layout has to be
    // built again before it is checked.
    const add = (profession: string, individual = "") =>
      getStore("Opportunities").add({ sessionId: session.getId(), profession, individual })[0].getId();
    // The two rows of Nurse A are apart in the store but share one block, placed where the first
    // of them stands. Nurse without an individual is a different worker.
    const ids = [add("Nurse", "A"), add("Physician"), add(""), add("Nurse", "A"), add("Nurse")];
    getStore("Opportunities").add({ sessionId: "another", profession: "Nurse", individual: "A" });
    layout = C.initialize();
    expect(layout.blocks.map((b) => [b.profession, b.individual, b.rowIds])).toEqual([
      ["Nurse", "A", [ids[0], ids[3]]],
      ["Physician", "", [ids[1]]],
      ["Nurse", "", [ids[4]]],
    ]);
    expect(SummaryView.generateAddHCPBtn(layout).hidden).toBe(false);
  });

  it("adds a worker's four hidden rows, and no second worker until the first has a profession", () => {
    C.addHCPHandler();
    const waiting = layout.withoutProfession() as HcpBlock;
    expect(rowsOf(waiting)).toHaveLength(4);
    expect(SummaryView.generateHCPContainer("", "")).toMatchObject({
      header: "tap here to set profession",
      addHidden: true,
    });
    expect(SummaryView.generateAddHCPBtn(layout).hidden).toBe(true);
    // The refused tap must return before creating rows, so the store still holds 4 and not 8.
    C.addHCPHandler();
    expect(last()?.title).toBe("Missing Profession");
    expect(getStore("Opportunities").getTotalCount()).toBe(4);

    choose(waiting, "Nurse");
    // Still only the alert from above: giving a waiting block its first profession asks nothing.
    expect(dialogs).toHaveLength(1);
    expect(waiting).toMatchObject({ profession: "Nurse", rowsHidden: false });
    expect(rowsOf(waiting).every((o) => o.getProfession() === "Nurse")).toBe(true);
    C.addOpportunity(waiting);
    expect(rowsOf(waiting)).toHaveLength(4 + rowsPerTap());
    expect(rowsOf(waiting).at(-1)?.getProfession()).toBe("Nurse");
  });
});

describe("renaming and merging workers", () => {
  it("asks before renaming a worker with several rows and names them", () => {
    const nurse = worker("Nurse", "A");
    choose(nurse, "Physician");
    expect(last()?.title).toBe("Change Profession");
    expect(last()?.message).toBe("Change the profession of the 4 Opportunities from Nurse(A) to Physician?");
    last()?.answer("cancel");
    expect(rowsOf(nurse).every((o) => o.getProfession() === "Nurse" && o.getIndividual() === "A")).toBe(true);
    // The individual defaults to an empty text, so this rename also removes "A" from the rows.
    choose(nurse, "Physician");
    last()?.answer("yes");
    expect(nurse).toMatchObject({ profession: "Physician", individual: "" });
    expect(rowsOf(nurse).every((o) => o.getProfession() === "Physician" && o.getIndividual() === "")).toBe(
      true,
    );
  });

  it("merges into the existing worker on Yes: rows move behind its own, statistics follow", () => {
    const physician = worker("Physician");
    const nurse = worker("Nurse", "A");
    // Two rows are completed before the merge, so that there are statistics under Nurse that have
    // to move to Physician.
    const [n1, n2] = rowsOf(nurse);
    n1.setIndications("M1");
    n1.setCompliance("Rub");
    n2.setIndications("M2 - M3");
    n2.setCompliance("Missed");
    // A copy, so that the merge cannot change the order it is compared with.
    const before = physician.rowIds.slice();

    const choice = choose(nurse, "Physician");
    expect(last()?.title).toBe("Existing HCP");
    expect(last()?.message).toBe(
      "Opportunities belonging to Physician already exist. Do you want to merge the 2 sets of data together?",
    );
    last()?.answer("cancel");
    // Cancel leaves the form open, which lets the same choice be submitted again below.
    expect(choice.open).toBe(true);
    expect(layout.blocks).toContain(nurse);

    C.submitProfession(choice);
    last()?.answer("yes");
    expect(choice.open).toBe(false);
    expect(layout.blocks).toEqual([physician]);
    // The moved rows arrive in reverse: rows a, b, c, d of the nurse end as d, c, b, a behind the
    // physician's own. The removed block still lists its ids, so they can be compared here.
    expect(physician.rowIds).toEqual([...before, ...nurse.rowIds.slice().reverse()]);
    expect(
      rowsOf(physician).every((o) => o.getProfession() === "Physician" && o.getIndividual() === ""),
    ).toBe(true);
    expect(nonZero(session.getCachedStats())).toEqual(nonZero(expectedStats()));
    expect(session.getCachedStats().Physician.opportunities).toMatchObject({ Rub: 1, Missed: 1 });
  });

  it("tells apart workers whose names only differ in what a style class cannot hold", () => {
    const slash = worker("Nurse/Midwife");
    const blank = worker("Physician");
    // Both names give the same key, so a worker must be recognised by profession and individual,
    // never by the key alone. Otherwise the first choice below would offer a merge instead of a
    // rename.
    expect(hcpKey("Nurse/Midwife", "")).toBe(hcpKey("Nurse Midwife", ""));
    choose(blank, "Nurse Midwife");
    expect(last()?.title).toBe("Change Profession");
    last()?.answer("yes");
    expect(layout.blocks.map((b) => b.profession)).toEqual(["Nurse/Midwife", "Nurse Midwife"]);
    choose(slash, "Nurse Midwife");
    expect(last()?.title).toBe("Existing HCP");
    last()?.answer("yes");
    expect(layout.blocks).toEqual([blank]);
    expect(rowsOf(blank)).toHaveLength(8);
  });

  it("closes without a change when the same worker is chosen again", () => {
    const nurse = worker("Nurse");
    const choice = choose(nurse, "Nurse");
    expect(choice.open).toBe(false);
    expect(dialogs).toEqual([]);
  });
});

describe("the profession form with individuals tracked", () => {
  let nurse: Profession;
  beforeEach(() => {
    getSettingsOriginal()?.set("professionTagging", "on");
    nurse = getStore("Professions")
      .getAllRecords()
      .find((p) => p.getName() === "Nurse") as Profession;
  });

  it("asks for the first identifier, applies it at once, and refuses one that exists", () => {
    C.addHCPHandler();
    const waiting = layout.withoutProfession() as HcpBlock;
    const choice = C.setProfession(waiting);
    C.selectProfession(choice, nurse);
    // Selecting a profession takes effect only after a short delay, so the form is unchanged until
    // the clock moves on.
    expect(choice.newProfession).toBe("");
    vi.advanceTimersByTime(100);
    expect(choice).toMatchObject({
      newProfession: "Nurse",
      addIndividualShown: true,
      addProfessionShown: false,
    });
    expect(last()?.input).toBe("Nurse 1");
    last()?.answer("cancel");
    expect(choice.listProfession()).toBe(nurse);
    expect(waiting.profession).toBe("");

    // Confirming the identifier writes it to the block at once, without a separate submit.
    C.addIndividualToList(choice);
    last()?.answer("ok", "Nurse 1");
    expect(waiting).toMatchObject({ profession: "Nurse", individual: "Nurse 1", rowsHidden: false });
    expect(nurse.getIndividuals()).toBe("Nurse 1");

    const again = C.setProfession(worker("Physician"));
    C.selectProfession(again, nurse);
    vi.advanceTimersByTime(100);
    expect(again.title).toBe("Nurse");
    C.addIndividualToList(again);
    last()?.answer("ok", "Nurse 1");
    expect(last()?.message).toBe("The identifier already exists.");
    C.selectIndividual(again, "Nurse 1");
    expect(again.submitShown).toBe(true);
  });
});

describe("a row", () => {
  let row: string;
  beforeEach(() => {
    row = rowsOf(worker("Nurse"))[0].getId();
  });
  // Looks the row up in the store on each call, so that an expectation sees the current record,
  // and a vanished row fails with a clear message.
  const o = () => {
    const found = C.getOpportunity(row);
    if (!found) throw new Error("the row's opportunity is gone");
    return found;
  };
  const view = () => SummaryView.generateOpportunityRow(o(), false, layout);

  it("keeps the indications in group order and switches compliance directly, warning about C.diff", () => {
    C.setIndications(row, "M4");
    C.setIndications(row, "M1");
    expect(o().getIndications()).toBe("M1 - M4");
    // No compliance is chosen yet, so this raises no warning; the warning comes from choosing Rub
    // next.
    C.setOtherPrecaution(row);
    C.setCompliance(row, "Rub", true);
    expect(last()?.message).toContain("Do you mean missed?");
    C.setCompliance(row, "Wash", true);
    expect(o().getCompliance()).toBe("Wash");
    // Switching from Rub to Wash replaces the value, so the row still counts once.
    expect(session.getOpportunityCount()).toBe(1);
    expect(nonZero(session.getCachedStats())).toEqual(nonZero(expectedStats()));
    expect(view().duration.style).toBe("timed-opportunity");
    C.setCompliance(row, "Missed", true);
    expect(view().duration.style).toBe("missed-opportunity");
    // A release clears the compliance only if it names the one currently set.
    C.setCompliance(row, "Missed", false);
    expect(o().getCompliance()).toBe("");
    expect(view().duration.style).toBe("");
    expect(session.getInvalidOpportunityCount()).toBe(1);
  });

  it("times a Wash with the timer on: End stays locked for a second, then records whole seconds", () => {
    getSettingsOriginal()?.set("hhTimerEnabled", true);
    C.setIndications(row, "M2");
    C.setCompliance(row, "Wash", true);
    expect(view()).toMatchObject({
      compliance: { shown: false },
      end: { shown: true, label: "End Wash", disabled: true },
    });
    // Comes while the row is still locked, so it must change nothing.
    C.endHandHygiene(row);
    expect(o().getHandHygieneDuration()).toBe(0);
    // Runs the unlocking timeout and moves the clock in one go. The 12.7 seconds are recorded as
    // 12, since part seconds are dropped.
    vi.advanceTimersByTime(12_700);
    expect(view().end.disabled).toBe(false);
    C.endHandHygiene(row);
    expect(o().getHandHygieneDuration()).toBe(12);
    expect(view()).toMatchObject({
      compliance: { shown: true },
      end: { shown: false },
      duration: { text: "12s" },
    });
  });

  it("moves the session's PPE count by what the row's count changed, once per change", () => {
    const ppe = `ppe::${row}`;
    const values = ["PPE-Complied", "PPE-NA", "PPE-NA", "PPE-Missed", "PPE-NA"];
    C.submitForm(ppe, values);
    expect([o().getGlove(), o().getMask(), session.getPpeCount()]).toEqual(["PPE-Complied", "PPE-Missed", 2]);
    // The row's count is 2 before and after, so the session moves by 0. The next form takes the
    // row from 2 to 1 and the session by -1.
    C.submitForm(ppe, values);
    expect(session.getPpeCount()).toBe(2);
    C.submitForm(ppe, ["PPE-NA", "PPE-NA", "PPE-NA", "PPE-Missed", "PPE-NA"]);
    expect(session.getPpeCount()).toBe(1);
    expect(view().ppe.on).toBe(true);
    // A short or foreign list cannot shift a value onto the wrong item.
    C.submitForm(ppe, ["PPE-Missed", "bogus"]);
    expect([o().getGlove(), o().getGown(), o().getMask(), session.getPpeCount()]).toEqual([
      "PPE-Missed",
      "PPE-NA",
      "PPE-NA",
      1,
    ]);
    removeIncompleteData();
    expect(getLastSession()?.getPpeCount()).toBe(1);
  });

  it.each([
    [true, ["NA", "NA", "NA"], false, ""],
    [true, ["NA", "Missed", "NA"], true, ""],
    [false, ["Bracelets", "Nails"], true, "Nails - Bracelets"],
  ])("tags in three-state mode %j from %j: highlighted %j, tags text %j", (triState, values, on, text) => {
    getSettingsOriginal()?.set("triStateTagEnabled", triState);
    C.submitForm(`tags::${row}`, values);
    expect(view().tags.on).toBe(on);
    expect(o().getTags()).toBe(text);
  });

  it("keeps precautions in vocabulary order and ignores a form of another kind or row", () => {
    C.submitForm(`precautions::${row}`, ["Airborne", "Contact"]);
    expect(o().getPrecautions()).toBe("Contact - Airborne");
    expect(view().precautions.on).toBe(true);
    // Three ids that each fail differently: an unknown form type, an unknown row, and a wrong
    // separator.
    C.submitForm(`nothing::${row}`, ["Droplet"]);
    C.submitForm("precautions::missing", ["Droplet"]);
    C.submitForm(`precautions_${row}`, ["Droplet"]);
    expect(o().getPrecautions()).toBe("Contact - Airborne");
  });

  it("writes a quick comment at once but other comment text only on submit", () => {
    const shown = C.addQuickComment(row, "Gloves not changed", "typed, not yet saved");
    expect(shown).toBe("//Gloves not changed\ntyped, not yet saved");
    expect(o().getComments()).toBe(shown);
    C.updateComments(row, "x".repeat(3000));
    // Text beyond the limit is cut off rather than refused: 3000 characters are stored as 2500.
    expect(o().getComments()).toHaveLength(2500);
    expect(view().comments).toMatchObject({ on: true, shown: false });
    getSettingsOriginal()?.set("editableComments", true);
    expect(view().comments.shown).toBe(true);
  });
});

describe("the session's buttons", () => {
  it("enables the chart and Save once something complete is recorded", () => {
    const [o] = rowsOf(worker("Nurse"));
    expect(C.enableSessionBtns()).toEqual({ chart: false, save: false });
    o.setIndications("M1");
    // Indications alone do not make a row complete; the buttons wait for a compliance as well. The
    // worker's three blank rows do not hold them back.
    expect(C.enableSessionBtns()).toEqual({ chart: false, save: false });
    o.setCompliance("Wash");
    expect(C.enableSessionBtns()).toEqual({ chart: true, save: true });
    expect(Settings.getInterfaceView()).toBe("summary");
  });
});
