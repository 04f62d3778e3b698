// The details of one session: where and when, its complied and missed indications with their
// shares, and the opportunities still on the device.

import { shellPresent } from "../../client/shell";
import { formatClock, formatDayAndTime } from "../../engine/dates";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import type { Session } from "../../engine/model/session";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { percentage } from "./format";

export interface DetailLine {
  label: string;
  value: string;
}

export interface OpportunityItem {
  heading: string;
  lines: string[];
}

/**
 * What the screen draws for one session. The opportunities list is present even when empty, and
 * only then does the text below accompany it.
 */
export interface SessionDetails {
  table: DetailLine[];
  opportunities: OpportunityItem[];
  /** "Not available for sent data" when no opportunity of the session is on the device. */
  emptyText?: string;
}

export interface SessionDetailsScreen {
  showSessionList(): void;
  showShellDataPage(): void;
}

/**
 * Scans the whole store and keeps its order. The stored session id is turned into a string first,
 * because the strict comparison with the session's own id would otherwise fail for a number.
 */
function opportunitiesOf(session: Session): Opportunity[] {
  const id = session.getId();
  return getStore("Opportunities")
    .getAllRecords()
    .filter((o) => String(o.getSessionId()) === id);
}

function opportunityItem(o: Opportunity): OpportunityItem {
  const ppe = o.displayPpeSummary();
  // The complied and missed halves share one entry, split by a line break. An empty half is
  // dropped before joining, so no stray break is left, and if both are empty the entry itself is
  // filtered out below.
  const ppeText = [ppe.complied, ppe.missed].filter((t) => t !== "").join("\n");
  const lines = [
    o.displayIndicationSummary(),
    o.displayPrecautionSummary(),
    ppeText,
    o.displayTags(),
    o.displayComments(),
  ];
  return {
    heading: `${o.getProfession()} - ${formatClock(o.getRecordedAt())}`,
    lines: lines.filter((l) => l !== ""),
  };
}

/**
 * Held outside the controller, so the id chosen in one place is still there when the details are
 * asked for without an argument.
 */
let sessionId: string | undefined;
let screen: SessionDetailsScreen | undefined;

export const SessionDetailsController = {
  // Passing undefined lets go of the screen; going back then does nothing.
  attach(next: SessionDetailsScreen | undefined): void {
    screen = next;
  },

  setSessionId(id: string): void {
    sessionId = id;
  },

  getSessionId: (): string | undefined => sessionId,

  /** The screen's content for a session (the one set with `setSessionId` by default). */
  setSessionDetails(id: string | undefined = sessionId): SessionDetails | undefined {
    // An id never set and an id no longer in the store both end in undefined, so the caller must
    // cope with having no details.
    const session = id === undefined ? undefined : getStore("Sessions").getById(id);
    if (!session) return undefined;
    // The counts are asked of the session, not summed from the opportunities listed below, so the
    // table is filled even when that list is empty.
    const total = session.getIndicationCount();
    const complied = session.getCompliedIndicationCount();
    // Missed is the remainder, which keeps both shares on the same total: 6 complied of 8 gives 2
    // missed, shown as 75.0% and 25.0%. With a total of 0 both shares read "N/A".
    const missed = total - complied;
    const end = session.getEndTimestamp();
    // A session without an end time shows its start alone, with no trailing dash.
    const observed =
      formatDayAndTime(session.getStartTimestamp()) + (end ? ` - ${formatDayAndTime(end)}` : "");
    const indications = translate("Indications");
    const table: DetailLine[] = [
      { label: `${translate("location")}:`, value: session.getLocation() },
      { label: `${translate("observedAt")}:`, value: observed },
      { label: `# ${indications} Complied:`, value: `${complied} (${percentage(complied, total)})` },
      { label: `# ${indications} Missed:`, value: `${missed} (${percentage(missed, total)})` },
    ];
    const opportunities = opportunitiesOf(session).map(opportunityItem);
    return opportunities.length > 0
      ? { table, opportunities }
      : { table, opportunities, emptyText: translate("cannotViewSyncedData") };
  },

  /** Back: the shell's data page when it replaced the list, else the list. */
  returnToSessionList(): void {
    // Both conditions must hold: with the setting enabled but no shell present, the list is still
    // the way back.
    if (shellPresent() && Settings.getSettings().get("cformEnabled") === "enabled")
      screen?.showShellDataPage();
    else screen?.showSessionList();
  },
};
