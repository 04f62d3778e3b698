/*
 * Records sessions on the device, uploads them to a test server and compares two independent
 * counts of them: buildReport over the device's sessions and the server's overview over its
 * database. The order matters: sign in, record, upload, then compare. Each request is run with
 * both settings of the total column, and the page's own query supplies the scheme and period start
 * given to the server, so both sides cover the same span.
 */
import { describe, expect, it } from "vitest";
import { overview } from "../../../../server/services/dashboard/views";
import { backupData } from "../../client/submission";
import { captureDialogs, recordSession } from "../../testing/fixtures";
import { useTestServer } from "../../testing/server";
import { getSettingsOriginal } from "../settings";
import { buildReport, type ReportRequest } from "./report";

// The page's report and the organization's dashboard on the same sessions: recorded on the device
// by the records' own rules, sent to the real server, and counted by each side its own way (the
// page from the sessions' statistics, the server from its tables) must give the same figures.

const testServer = useTestServer();

/**
 * Indications come last as rest arguments, so one opportunity can carry several: the first below
 * counts once as an opportunity and twice as indications.
 */
const opp = (profession: string, compliance: string, ...indications: string[]) => ({
  profession,
  compliance,
  indications,
});

describe("the page's report and the dashboard", () => {
  it("agree on every figure, its n, its interval and its warning", async () => {
    const server = testServer();
    captureDialogs();
    const orgId = await server.organization({});
    await server.signIn("organization", orgId);
    recordSession("ICU", [
      opp("Nurse", "Rub", "M1", "M4"),
      opp("Nurse", "Missed", "M1"),
      opp("Physician", "Wash", "M2", "M3", "M4"),
      { profession: "Nurse", ppe: { glove: "PPE-Complied", gown: "PPE-Missed" } },
    ]);
    recordSession("ER", [
      opp("Nurse", "Missed", "M4"),
      opp("Porter", "Rub", "M1"),
      opp("Physician", "Missed", "M2"),
    ]);
    recordSession("ICU", [opp("Resident", "Rub", "M3"), opp("Nurse", "Wash", "M2", "M1")]);
    // Matches the "30d" period given to the dashboard below.
    getSettingsOriginal()?.setReportDuration("30");
    // The dashboard counts what has reached the server, so a failed upload must stop the test
    // here.
    expect(await backupData()).toEqual({ ok: true });

    // All sessions, one ward, one profession, and a profession nobody recorded: its columns have n
    // 0, the share "N/A" and no interval.
    const requests: ReportRequest[] = [
      {},
      { filterKind: "Location", filterValue: "ICU" },
      { filterKind: "Profession", filterValue: "Nurse" },
      { filterKind: "Profession", filterValue: "Dietician" },
    ];
    for (const totalColumn of ["Opportunities", "Indications"]) {
      getSettingsOriginal()?.setReportTotalColumn(totalColumn);
      for (const r of requests) {
        // One clock reading serves both sides; two would shift the period between them.
        const now = new Date();
        const page = buildReport(r, now);
        const dash = await overview(server.db.db, {
          orgId,
          moments: page.query.scheme,
          from: page.query.periodStart,
          to: now.getTime() + 1,
          period: { spec: "30d", from: page.query.periodStart, to: now.getTime() + 1 },
          ward: r.filterKind === "Location" ? r.filterValue : undefined,
          profession: r.filterKind === "Profession" ? r.filterValue : undefined,
        });
        // The server gives both totals at once, whereas the page puts the chosen one first;
        // picking it here lines the columns up by position.
        const dashColumns = [
          totalColumn === "Indications" ? dash.indicationsTotal : dash.total,
          ...dash.indications.map((i) => i.figure),
        ];
        const shown = (c: {
          complied: number;
          n: number;
          percent: string;
          interval?: object;
          small?: boolean;
        }) => [c.complied, c.n, c.percent, c.interval, c.n < 200];
        // The page calls the share compliedShare and the server percent, hence the renaming. For
        // all sessions 5 of 8 opportunities comply: 62.5 %, which sharePercent rounds up to 63%.
        expect(dashColumns.map(shown), JSON.stringify({ r, totalColumn })).toEqual(
          page.columns.map((c) => shown({ ...c, percent: c.compliedShare })),
        );
        expect(dash.total.n).toBe(page.opportunities);
        // Three from the first ICU session, three from ER and two from the second ICU session; the
        // glove and gown entry is no opportunity.
        if (r.filterKind === undefined) expect(page.opportunities).toBe(8);
      }
    }
  });
});
