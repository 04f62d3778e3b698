/*
 * Takes one audit through the public surface: a session is started, filled, interrupted by a
 * restart, ended, turned into its upload text and marked as sent. Data written before the restart
 * must be found again in the stores, so later steps work on the session read back from there, not
 * on the object created at the start. Writes are settled before the device files are checked. The
 * first import installs an in-memory IndexedDB for the engine to use.
 */
import "fake-indexeddb/auto";
import { expect, it } from "vitest";
import { translate, Vantorix } from "../index";
import { startEngine } from "../testing/engine";
import type { Opportunity } from "./model/opportunity";
import { indexedDbCopy } from "./store/stores";

// A whole audit through the public surface, on IndexedDB and the device's store files.
it("runs a session from start to sent and survives a restart on the way", async () => {
  const engine = await startEngine({
    device: true,
    backing: indexedDbCopy("whole-session"),
  });
  const F = Vantorix.utils.Functions;
  const session = F.createNewSession("Emergency Room");

  const first = F.addOpportunityToSession() as Opportunity;
  first.setProfession("Nurse");
  first.setCompliance("Rub");
  first.updateIndications("M1");
  first.updateIndications("M4");
  first.setVantorVersion(F.getVantorVersion());

  const ppeOnly = F.addOpportunityToSession() as Opportunity;
  expect(ppeOnly).not.toBe(first);
  ppeOnly.setProfession("Physician");
  ppeOnly.setPPECompliance("Glove", "PPE-Complied");
  ppeOnly.setPPECompliance("Mask", "PPE-Missed");
  session.updatePpeCount(ppeOnly.getPpeCount());

  // Killed in the middle of the third opportunity: everything up to the last tap is back.
  const half = F.addOpportunityToSession() as Opportunity;
  half.setCompliance("Wash");
  await engine.restart();
  const s = Vantorix.getStore("Sessions").last();
  expect(s?.getId()).toBe(session.getId());
  expect(Vantorix.getStore("Opportunities").getById(half.getId())?.getCompliance()).toBe("Wash");

  s?.endSession();
  await engine.settle();
  // Three opportunities were begun and two remain: the one holding just "Wash" is gone once the
  // session ends, which is why Wash counts 0 below.
  expect(Vantorix.getStore("Opportunities").getTotalCount()).toBe(2);
  // The PPE-only opportunity is kept and sent but not counted here; its glove and mask entries
  // make up the PPE count of 2.
  expect(s?.getOpportunityCount()).toBe(1);
  expect(s?.getIndicationCount()).toBe(2);
  expect(s?.getPpeCount()).toBe(2);
  expect(s?.getCachedStats().Nurse).toMatchObject({
    opportunities: { Rub: 1, Wash: 0, Missed: 0 },
    indications: { Rub: 2 },
    M1: { Rub: 1 },
    M2: { Rub: 0 },
    M4: { Rub: 1 },
  });

  const payload = F.generateDataFrom(s as NonNullable<typeof s>)
    .split("||")
    .map((t) => JSON.parse(t));
  expect(payload.map((o) => [o.profession, o.compliance, o.indications, o.glove])).toEqual([
    ["Nurse", "Rub", "M1 - M4", "PPE-NA"],
    ["Physician", "", "", "PPE-Complied"],
  ]);
  const files = JSON.parse(engine.fs.files.get("/Vantorix/Sessions.txt") ?? "[]");
  expect(files[0].endTimestamp).toBeGreaterThan(0);

  s?.setSynched();
  await engine.settle();
  expect(engine.fs.files.get("/Vantorix/Opportunities.txt")).toBe("");
  expect(F.unsynchedDataExist()).toBe(false);
  expect(translate("no-such-key")).toBe("no-such-key");
});
