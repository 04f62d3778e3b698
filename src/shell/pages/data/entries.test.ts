/*
 * Checks how stored sessions and forms become list entries, mainly the fallback texts and how a
 * missing `synched` flag differs from a false one.
 */
import { expect, it } from "vitest";
import { sessionEntry, submissionEntry } from "./entries";

/**
 * Marks looked-up texts with angle brackets, so a fallback cannot be mistaken for stored data.
 */
const t = (k: string) => `<${k}>`;
/**
 * Months count from 0, so 2 is March. Noon UTC keeps the local date at March 5 in nearly every
 * time zone.
 */
const start = Date.UTC(2024, 2, 5, 12);

it.each([
  [
    "a sent session with opportunities",
    {
      id: 1,
      location: "ICU",
      startTimestamp: start,
      opportunityCount: 3,
      indicationCount: 4,
      ppeCount: 1,
      synched: true,
    },
    {
      location: "ICU",
      details: "Mar 5, 2024 - 3 <opp> - 4 <ind> - 1 <ppe>",
      unsent: false,
      deletable: false,
      opens: true,
    },
  ],
  [
    "an unsent session without opportunities",
    { id: 2, location: "", startTimestamp: start, synched: false },
    {
      location: "<cformNotValidSession>",
      details: "Mar 5, 2024 - <cformNotValidSession>",
      unsent: true,
      deletable: true,
      opens: false,
    },
  ],
  [
    "a session without a start time, its flag absent",
    { id: 3, location: "ER", opportunityCount: 1 },
    { details: "1 <opp> - 0 <ind> - 0 <ppe>", unsent: true, deletable: false, opens: true },
  ],
])("%s", (_w, session, want) => {
  // Compares the listed members alone, so a row may leave out what it does not test.
  expect(sessionEntry(session, t)).toMatchObject(want);
});

it.each([
  [
    "a saved form",
    {
      display_only_info: { cformName: "Check", location: "Ward 5", cformSavedAt: "2024-03-05T12:00:00.000Z" },
      synched: false,
    },
    { name: "Check", location: "Ward 5", date: "Mar 5, 2024", unsent: true, deletable: true },
  ],
  [
    "a form handed over by a login, without names",
    { synched: true },
    { name: "<cformNoName>", location: "<cformNoLocation>", date: "", unsent: false, deletable: false },
  ],
])("%s", (_w, form, want) => {
  expect(submissionEntry(form, t)).toMatchObject(want);
});
