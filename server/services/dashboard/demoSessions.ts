// A year of generated audits for the demo organization, recorded by a few generated auditors, so that
// a newcomer's dashboard shows something at once. Generated once: a later start finds them.

import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { Organization } from "../organizations";
import { sessionWrite } from "../sessions";
import type { SessionWriter } from "../sessionWriter";
import { newUserRow, userByEmail } from "../users";

const AUDITORS = [
  ["Aino", "Virtanen"],
  ["Claire", "Dubois"],
  ["Marcus", "Reid"],
] as const;
/**
 * The second value is the ward's base chance that an opportunity is complied with. It is lowered
 * by the session's age further down: Emergency's 0.68 is about 0.60 for a session a year old.
 */
const WARDS = [
  ["Intensive Care Unit", 0.9],
  ["Emergency", 0.68],
  ["Surgical Ward 3A", 0.82],
  ["Medical Ward 4B", 0.78],
  ["Maternity", 0.86],
  ["Outpatient Clinic", 0.75],
] as const;
const PROFESSIONS = ["Nurse", "Physician", "Resident", "Physiotherapist", "Porter"];
const TAGS = ["", "day", "night", "weekend"];
const KEYS = ["M1", "M2", "M3", "M4"];
/**
 * An average, not a weekly quota: 52 * 12 = 624 sessions are made, and their starts fall anywhere
 * in the year.
 */
const SESSIONS_PER_WEEK = 12;
const DAY_MS = 86_400_000;

/** A small fixed-seed generator: the same demo every time. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul multiplies modulo 2^32 and `>>> 0` brings the sum back to an unsigned 32-bit
    // value, so the state stays exact.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // At least 0 and below 1, so an index made from it never reaches the list's length.
    return s / 2 ** 32;
  };
}

/**
 * Accounts are found again by this address: changing its form would make new accounts and, as
 * those have no sessions, a second year of audits.
 */
export const demoAuditorEmail = (i: number) => `auditor${i + 1}@demo.vantorix.test`;

export async function seedDemoSessions(
  db: Kysely<Database>,
  writer: SessionWriter,
  org: Organization,
  now = Date.now(),
): Promise<void> {
  const users = [];
  for (const [i, [first, last]] of AUDITORS.entries()) {
    const found = await userByEmail(db, demoAuditorEmail(i));
    if (found) {
      users.push(found);
      continue;
    }
    // No password: these accounts only carry the sessions; nobody signs in with them.
    const row = newUserRow(demoAuditorEmail(i), {
      verified_email: demoAuditorEmail(i),
      first_name: first,
      last_name: last,
      org_id: org.id,
    });
    await db.insertInto("users").values(row).execute();
    users.push(row);
  }
  const any = await db
    .selectFrom("sessions")
    .select("id")
    .where(
      "user_id",
      "in",
      users.map((u) => u.id),
    )
    .limit(1)
    .executeTakeFirst();
  if (any) return;
  // Each draw below takes the next number of this one sequence, so adding, removing or reordering
  // a draw changes those after it. The timestamps also move with `now`.
  const next = random(2027);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] as T;
  const writes = [];
  for (let i = 0; i < 52 * SESSIONS_PER_WEEK; i++) {
    const start = now - 365 * DAY_MS + Math.floor(next() * 365 * DAY_MS);
    const [location, rate] = pick(WARDS);
    const user = pick(users);
    const tag = pick(TAGS);
    // Compliance rises a little over the year, as feedback works.
    const p = rate - 0.08 * ((now - start) / (365 * DAY_MS));
    // Gives 5 to 24 opportunities, 90 seconds apart; the session ends one step after its last, so
    // five of them make 7.5 minutes.
    const opportunities = Array.from({ length: 5 + Math.floor(next() * 20) }, (_, n) => {
      const complied = next() < p;
      // About three in ten draw two keys. The filter drops a repeat: M2 drawn twice gives "M2" and
      // a count of 1.
      const keys =
        next() < 0.3 ? [pick(KEYS), pick(KEYS)].filter((k, j, a) => a.indexOf(k) === j) : [pick(KEYS)];
      return {
        id: `demo-${i}-${n}`,
        sessionId: `demo-${i}`,
        location,
        moments: "4 Moments",
        profession: pick(PROFESSIONS),
        individual: "",
        compliance: complied ? (next() < 0.8 ? "Rub" : "Wash") : "Missed",
        indications: keys.join(" - "),
        indicationCount: keys.length,
        recordedAt: start + n * 90_000,
        handHygieneDuration: complied ? 10 + Math.floor(next() * 20) : 0,
        glove: next() < 0.25 ? (next() < 0.85 ? "PPE-Complied" : "PPE-Missed") : "PPE-NA",
        gown: next() < 0.15 ? (next() < 0.8 ? "PPE-Complied" : "PPE-Missed") : "PPE-NA",
        goggle: "PPE-NA",
        mask: next() < 0.1 ? "PPE-Complied" : "PPE-NA",
        respirator: "PPE-NA",
        precautions: next() < 0.2 ? "Contact" : "",
        tags: "",
        comments: "",
        complete: true,
        ...(tag ? { session_tag: tag } : {}),
      };
    });
    writes.push(
      writer.write(
        sessionWrite({
          userId: user.id,
          orgId: org.id,
          startTimestamp: start,
          endTimestamp: start + opportunities.length * 90_000,
          moments: "4 Moments",
          rawData: `demo-${i}`,
          vantorVersion: "demo",
          opportunities,
        }),
      ),
    );
  }
  // The writes were started in the loop without waiting; a failure of any one makes the whole call
  // fail.
  await Promise.all(writes);
}
