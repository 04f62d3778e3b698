/*
 * Exercises the session list and session details controllers directly, with no rendered screen.
 * The engine is started anew before each test, sessions are put into the stores through a fixture,
 * and a handler is then called. Results are read from returned values, from a log of calls made on
 * a fake screen, from captured dialogs or from the stores. The attached screen sits in a module
 * variable of the list controller, so it outlasts a test; one that checks screen calls attaches
 * its own first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../engine/i18n/i18n";
import { getStore } from "../../engine/store/registry";
import { fillPorts } from "../../ports";
import { startEngine } from "../../testing/engine";
import { captureDialogs, recordSession } from "../../testing/fixtures";
import { SessionDetailsController } from "./SessionDetails";
import { SessionListController, type SessionListScreen } from "./SessionList";

function fakeScreen() {
  const calls: string[] = [];
  let deleteFor: string | undefined;
  const screen: SessionListScreen = {
    updateList: () => calls.push("update"),
    showDetails: (id) => calls.push(`details:${id}`),
    // Remembers the id so that deleteButtonShown answers true from here on, which makes
    // itemTapHandler ignore later taps until clearDelete runs.
    showDeleteButton: (id) => {
      deleteFor = id;
      calls.push(`delete:${id}`);
    },
    deleteButtonShown: () => deleteFor !== undefined,
    showMainMenu: () => calls.push("menu"),
  };
  SessionListController.attach(screen);
  return { calls, clearDelete: () => (deleteFor = undefined) };
}

/**
 * Merges fields into the last Users record, so it must run after startEngine: without a record the
 * optional call does nothing. An empty object leaves the account individual; proUserID with
 * hospitalURL makes Users.isPro() true.
 */
function signIn(fields: Record<string, unknown>) {
  getStore("Users").lastOfAll()?.setMany(fields);
}

beforeEach(async () => {
  // deleteHandler does not rebuild the list itself; the update reaches the attached screen through
  // this port.
  fillPorts({ screens: { updateSessionList: () => SessionListController.updateList() } });
  await startEngine();
});

describe("session list", () => {
  it("lists newest first with counts, unsent flagged, envelope only for individual accounts", () => {
    const older = recordSession("ICU", [
      { profession: "Nurse", compliance: "Rub", indications: ["M1", "M2"] },
    ]);
    // Date counts months from 0, so 2 is March. Rows sort by start time descending, and this early
    // start puts ICU at rows[1].
    older.set("startTimestamp", new Date(2019, 2, 7, 9, 30).getTime());
    const newer = recordSession("ER", [
      { profession: "Physician", compliance: "Missed", indications: ["M4"] },
    ]);
    newer.setSynched();
    const rows = SessionListController.rows();
    expect(rows.map((r) => [r.location, r.unsent, r.envelope])).toEqual([
      ["ER", false, true],
      ["ICU", true, true],
    ]);
    expect(rows[1].detail).toBe(`Mar 07, 2019 - 1 ${translate("opp")} - 2 Ind - 0 ${translate("ppe")}`);
    // The envelope flag is worked out on each rows() call, so the sessions already stored lose it
    // once the account changes.
    signIn({ proUserID: "p1", hospitalURL: "general" });
    expect(SessionListController.rows().every((r) => !r.envelope)).toBe(true);
  });

  it("opens details for an unsent session, offers Delete for a sent one, and does nothing while Delete shows", () => {
    const { calls, clearDelete } = fakeScreen();
    const unsent = recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
    const sent = recordSession("ER", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
    sent.setSynched();
    SessionListController.itemTapHandler(unsent.getId());
    SessionListController.itemTapHandler(sent.getId());
    // The tap on the sent session left Delete showing, so this one returns early and adds no
    // second details entry.
    SessionListController.itemTapHandler(unsent.getId());
    expect(calls).toEqual([`details:${unsent.getId()}`, `delete:${sent.getId()}`]);
    clearDelete();
    // A swipe depends on canDeleteSessions(), not on whether the session was sent, so an unsent
    // one gets Delete too.
    SessionListController.itemSwipeHandler(unsent.getId());
    expect(calls.at(-1)).toBe(`delete:${unsent.getId()}`);
  });

  it("deletes a session and its opportunities after the question, then rebuilds the list", () => {
    const { calls } = fakeScreen();
    const dialogs = captureDialogs();
    const s = recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
    SessionListController.deleteHandler(s.getId());
    expect(dialogs.map((d) => d.kind)).toEqual(["confirm"]);
    expect(getStore("Sessions").getTotalCount()).toBe(0);
    expect(getStore("Opportunities").getTotalCount()).toBe(0);
    expect(calls).toContain("update");
  });

  it.each([
    ["individual", {}, ["noNewData", "noNewData1"]],
    ["organization", { proUserID: "p1", hospitalURL: "general" }, ["noNewData"]],
  ])("no new data (%s account): a notice and nothing sent", (_kind, fields, keys) => {
    fakeScreen();
    const dialogs = captureDialogs();
    signIn(fields);
    // No session is recorded, and backupSessions tests for unsent data before it looks at the
    // account, so even an account without a verified address gets the notice and not the request
    // to verify.
    SessionListController.backupSessions();
    expect(dialogs).toEqual([
      { kind: "alert", title: translate("backupAllData"), message: keys.map((k) => translate(k)).join("") },
    ]);
  });

  it("asks an account without a verified address to verify before sending", () => {
    fakeScreen();
    const dialogs = captureDialogs(() => "no");
    // Unsent data is needed to get past the "no new data" notice and reach the check of the
    // address.
    recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
    SessionListController.backupSessions();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe("Send New Data");
  });

  it("offers to end a session still open before sending it", () => {
    fakeScreen();
    captureDialogs();
    const s = recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }], {
      end: false,
    });
    // The answer callback ends the session at once and leaves only the list update to
    // afterDurable, so the state can be checked without waiting.
    SessionListController.itemDisclosureHandler(s.getId());
    expect(s.endedByUser()).toBe(true);
  });

  it.each([
    [
      "individual",
      {},
      ["sessionListInstructions", "sessionListInstructions2", "sessionListInstructionsDelete"],
    ],
    [
      "organization",
      { proUserID: "p1", hospitalURL: "general" },
      ["sessionListInstructions", "sessionListInstructionsDelete"],
    ],
  ])("instructions panel (%s account) until Got It", (_kind, fields, keys) => {
    signIn(fields);
    // Switched on explicitly, so that the later false can only come from destroyPanel.
    getStore("Settings").lastOfAll()?.setShowBackupInstruction(true);
    expect(SessionListController.showInstructions()).toBe(true);
    expect(SessionListController.instructions()).toEqual(keys.map((k) => translate(k)));
    SessionListController.destroyPanel();
    expect(SessionListController.showInstructions()).toBe(false);
  });
});

describe("session details", () => {
  it("shows complied and missed indications with one-decimal shares", () => {
    const s = recordSession("ICU", [
      { profession: "Nurse", compliance: "Rub", indications: ["M1", "M2"] },
      { profession: "Physician", compliance: "Missed", indications: ["M4"] },
    ]);
    const d = SessionDetailsController.setSessionDetails(s.getId());
    // The first two table lines are place and time. Of 3 indications 2 are complied, and missed is
    // the rest: 2/3 gives 66.7% and 1/3 gives 33.3%.
    expect(d?.table.slice(2).map((l) => l.value)).toEqual(["2 (66.7%)", "1 (33.3%)"]);
    // The heading ends in the clock time of the recording, which varies between runs, so only the
    // profession is compared.
    expect(d?.opportunities.map((o) => o.heading.split(" - ")[0])).toEqual(["Nurse", "Physician"]);
    expect(d?.opportunities[0].lines[0]).toBe("Rub - M1, M2");
    expect(d?.emptyText).toBeUndefined();
  });

  it("reads N/A without indications and says so when no opportunity is on the device", () => {
    // PPE alone adds no indications, so the total is 0 and percentage returns "N/A" instead of
    // dividing by it.
    const s = recordSession("ICU", [{ profession: "Nurse", ppe: { Glove: "PPE-Complied" } }]);
    s.setSynched();
    const d = SessionDetailsController.setSessionDetails(s.getId());
    expect(d?.table.slice(2).map((l) => l.value)).toEqual(["0 (N/A)", "0 (N/A)"]);
    expect(d?.emptyText).toBe("Not available for sent data");
  });
});
