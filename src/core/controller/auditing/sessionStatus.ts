import { getCurrentRelativeTimestamp } from "../../engine/clock";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import type { Session } from "../../engine/model/session";
import { getLastOpportunity, getLastSession, getSessionOpportunities } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { Timer } from "../../engine/timer";

// The session status bar shared by the opportunity screen and the session summary screen: the
// running session timer and the one-line summary of the session's counts.

/** Below this viewport width the summary line uses its short words. */
export const NARROW_WIDTH = 560;

export interface SummaryCounts {
  opportunities: number;
  incomplete: number;
  indications: number;
}

export function sessionCounts(session: Session | undefined): SummaryCounts {
  return {
    opportunities: session?.getOpportunityCount() ?? 0,
    incomplete: session?.getInvalidOpportunityCount() ?? 0,
    indications: session?.getIndicationCount() ?? 0,
  };
}

/** "3 Opportunities - 5 Indications", "3 Opp - 5 Ind", "4 Opportunities (1 incomplete) with 5 Indications". */
export function summaryLine(
  counts: SummaryCounts,
  narrow: boolean,
  withIncomplete: boolean,
  t: (key: string) => string = translate,
): string {
  const k = counts.incomplete;
  const n = counts.opportunities + (withIncomplete ? k : 0);
  const m = counts.indications;
  // With the incomplete count the short form ("4 Opp(1) - 5 Ind") says too little: words always.
  const short = narrow && !withIncomplete;
  const opp = short ? t("opp") : n === 1 ? t("opportunity") : t("Opportunities");
  const ind = short ? t("ind") : m === 1 ? t("indication") : t("Indications");
  const middle = withIncomplete ? ` (${k} ${t("incomplete")}) ${t("with")}` : " -";
  return `${n} ${opp}${middle} ${m} ${ind}`;
}

/** The hand-hygiene timer setting. */
export function hhTimerOn(): boolean {
  return Settings.getHhTimerStatus() === "timer_on";
}

export type TimerMode = "opportunity" | "sessionsummary";

/** Whole seconds since an opportunity's compliance was chosen, on the audit clock. */
export function elapsedSeconds(recordedAt: number, now = getCurrentRelativeTimestamp()): number {
  return Math.max(0, Math.floor((now - recordedAt) / 1000));
}

export function timerText(session: Session): string {
  return `${translate("sessionDuration")}: ${Functions.humanizeTime(session.getStartTimestamp())}`;
}

/** The elements the timer writes into, looked up on each tick so that a rebuilt screen is found. */
export interface TimerTargets {
  /** The session timer text; the timer stops when it has left the page. */
  timer(): HTMLElement | null;
  /** The duration button of an opportunity (opportunity mode: the current one). */
  durationButton(opportunityId: string): HTMLElement | null;
}

function timedDurationTargets(mode: TimerMode, session: Session): Array<{ id: string; recordedAt: number }> {
  if (!hhTimerOn()) return [];
  if (mode === "opportunity") {
    const o = getLastOpportunity();
    return o?.complianceBeingTimed() ? [{ id: o.getId(), recordedAt: o.getRecordedAt() }] : [];
  }
  return getSessionOpportunities(session, true)
    .filter((o) => o.complianceBeingTimed())
    .map((o) => ({ id: o.getId(), recordedAt: o.getRecordedAt() }));
}

export const SessionStatus = {
  updateSessionSummary(withIncomplete: boolean, width = globalThis.innerWidth ?? NARROW_WIDTH): string {
    return summaryLine(sessionCounts(getLastSession()), width < NARROW_WIDTH, withIncomplete);
  },

  /**
   * Starts the one-second session timer. Does nothing under custom time, where the audit clock
   * stands still. Only one timer runs at a time.
   */
  updateSessionTimer(mode: TimerMode, targets: TimerTargets): void {
    if (Settings.isUsingCustomTime()) return;
    Timer.clearSessionTimer();
    const session = getLastSession();
    if (!session) return;
    const write = () => {
      const el = targets.timer();
      if (!el?.isConnected) {
        Timer.clearSessionTimer();
        return false;
      }
      el.textContent = timerText(session);
      return true;
    };
    if (!write()) return;
    const id = setInterval(() => {
      if (!write()) return;
      for (const t of timedDurationTargets(mode, session)) {
        const button = targets.durationButton(t.id);
        if (!button) {
          Timer.clearSessionTimer();
          return;
        }
        button.textContent = `${elapsedSeconds(t.recordedAt)}s`;
      }
    }, 1000);
    Timer.setTimerId(id);
  },

  clearSessionTimer: () => Timer.clearSessionTimer(),
};
