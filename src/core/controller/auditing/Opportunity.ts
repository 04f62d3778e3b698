import { getCurrentRelativeTimestamp } from "../../engine/clock";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import { addOpportunityToSession, getLastOpportunity } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { Version } from "../../engine/version";
import {
  OTHER_PRECAUTION,
  PPE_COMPLIANCE_CYCLE,
  PPE_NA,
  PRECAUTIONS,
  RUB,
  splitList,
  TAG_COMPLIANCE_CYCLE,
  TAG_NA,
  TAGS,
  WASH,
} from "../../engine/vocabulary";
import { ports } from "../../ports";
import { Notification } from "../../ui/notification";
import { afterDurable } from "../durable";
import { MainController } from "../Main";
import { elapsedSeconds, hhTimerOn, SessionStatus } from "./sessionStatus";

// The opportunity screen's rules. Every operation works on the current opportunity (the last
// record of its store) and writes to it at once; the screen only renders what is stored.

export const DURATION_MAX = 999;
export const SAVED_MS = 500;
export const END_BUTTON_DELAY_MS = 1000;
export const MAX_COMMENT = 2500;

const PRECAUTION_ORDER: readonly string[] = Object.values(PRECAUTIONS);
const TAG_ORDER: readonly string[] = Object.values(TAGS);

export const CDIFF_RUB_MESSAGE =
  "Do you mean missed? Bacterial spore isolation precautions only count exit hand hygiene events performed with soap as compliant";

export function correctionMessage(compliance: string): string {
  return `If you are trying to correct a mistake, deselect the ${compliance} and then choose the new compliance. To submit a NEW observation, click on the save on the upper right to save the current one first`;
}

export type ComplianceOutcome = "set" | "refused" | "unchanged" | "cleared";
export type SaveOutcome = "incomplete" | "saved" | "none";

function current(): Opportunity | undefined {
  return getLastOpportunity();
}

/** The identifiers of `order` that `on` holds, in `order`'s order, as one list text. */
export function inGroupOrder(order: readonly string[], on: ReadonlySet<string>): string {
  return order.filter((id) => on.has(id)).join(" - ");
}

/** The identifiers of a list text with `id` switched on or off. */
export function toggled(list: string, id: string): Set<string> {
  const on = new Set(splitList(list));
  if (on.has(id)) on.delete(id);
  else on.add(id);
  return on;
}

/** The next value of a three-state cycle; an unknown value goes back to the first. */
export function nextInCycle(cycle: readonly string[], value: string | undefined): string {
  const at = value === undefined ? -1 : cycle.indexOf(value);
  return at < 0 || at === cycle.length - 1 ? cycle[0] : cycle[at + 1];
}

export function isCdiff(value: unknown): boolean {
  return value === OTHER_PRECAUTION || value === true;
}

/** Savable: compliance with indications, or some PPE recorded; never half an indication. */
export function isSavable(o: Opportunity): boolean {
  return o.isOpportunityComplete() && !o.isIncompleteIndication();
}

/** The duration button's text: "12s", "-" under custom time for Wash and Rub, or nothing. */
export function durationText(seconds: number, compliance: string, customTime: boolean): string {
  if (customTime && (compliance === WASH || compliance === RUB)) return "-";
  return seconds !== 0 && Number.isFinite(seconds) ? `${seconds}s` : "";
}

/**
 * The duration button's text for an opportunity. While a compliance is timed the session timer
 * writes the running seconds beside it, so the text stays empty, except under custom time, where
 * nothing can be timed and Wash and Rub show "-". A recorded duration is shown as recorded.
 */
export function durationButtonText(o: Opportunity, timing: boolean, customTime: boolean): string {
  const d = o.getHandHygieneDuration();
  if (!timing && d > 0) return `${d}s`;
  return durationText(0, o.getCompliance(), customTime);
}

/** A typed duration: a number above 0, capped at 999; anything else is refused (undefined). */
export function parseDuration(input: unknown): number | undefined {
  const text = typeof input === "number" ? String(input) : String(input ?? "").trim();
  if (text === "") return undefined;
  const v = Number(text);
  if (!Number.isFinite(v) || v <= 0) return undefined;
  return Math.min(v, DURATION_MAX);
}

/** A quick comment goes on its own line, marked "//", newest first, and never twice. */
export function withQuickComment(comment: string, existing: string): string {
  if (comment === "" || existing.includes(comment)) return existing;
  return existing === "" ? `//${comment}` : `//${comment}\n${existing}`;
}

/** A setting of the screen's optional fields is on (true or 1). */
export function fieldEnabled(setting: string): boolean {
  const v = Settings.getSettings().get(setting);
  return v === true || v === 1 || v === "true";
}

export const OpportunityController = {
  showProfession(): void {
    MainController.changeInterface("profession");
  },

  /** Back: the profession is cleared (and with it the individual); the rest stays recorded. */
  backBtnHandler(): void {
    current()?.setProfession("");
    OpportunityController.showProfession();
  },

  /**
   * A compliance button became pressed (or released). A recorded compliance can only be
   * replaced after it was released, so that a slip of the thumb never overwrites it.
   */
  complianceBtnsHandler(id: string, pressed: boolean): ComplianceOutcome {
    const o = current();
    if (!o) return "unchanged";
    const recorded = o.getCompliance();
    if (!pressed) {
      if (recorded === "" || recorded !== id) return "unchanged";
      // Also sets the duration back to 0.
      o.setCompliance("");
      return "cleared";
    }
    if (recorded === id) return "unchanged";
    if (recorded !== "") {
      Notification.alert("", correctionMessage(recorded));
      return "refused";
    }
    // Stamps the time of the observation and sets the duration to 0 (the timer counts from here).
    o.setCompliance(id);
    if (id === RUB && isCdiff(o.getOtherPrecaution())) Notification.alert("", CDIFF_RUB_MESSAGE);
    if (Settings.isTutorial()) ports.auditingTutorial.complianceChosen();
    return "set";
  },

  /** The timing is shown while the compliance is Wash or Rub without a duration and the timer is on. */
  isTiming(o: Opportunity | undefined = current()): boolean {
    return !!o && hhTimerOn() && o.complianceBeingTimed();
  },

  /** End: the whole seconds since the compliance was chosen become the duration. */
  endHandHygiene(now = getCurrentRelativeTimestamp()): number {
    const o = current();
    if (!o) return 0;
    const seconds = elapsedSeconds(o.getRecordedAt(), now);
    o.setHandHygieneDuration(seconds);
    return seconds;
  },

  /** The duration form opens for a measured duration, or under custom time where none can be measured. */
  canShowDurationForm(o: Opportunity | undefined = current()): boolean {
    return !!o && (o.getHandHygieneDuration() !== 0 || Settings.isUsingCustomTime());
  },

  /** The duration button has something to show or to open: with the timer off it would have neither. */
  showsDurationButton(o: Opportunity | undefined = current()): boolean {
    return hhTimerOn() || OpportunityController.canShowDurationForm(o);
  },

  /** A tap on the duration when there is nothing to correct yet: what the button is for. */
  explainDuration(): void {
    Notification.alert(
      translate("hhTimerEnabled"),
      translate(hhTimerOn() ? "durationHowTo" : "durationTimerOff"),
    );
  },

  /** The form's submit: a valid entry becomes the duration; the form closes either way. */
  updateDuration(input: unknown): number | undefined {
    const v = parseDuration(input);
    const o = current();
    if (v === undefined || !o) return undefined;
    o.setHandHygieneDuration(v);
    return v;
  },

  precautionsBtnsHandler(id: string): void {
    const o = current();
    if (!o) return;
    o.setPrecautions(inGroupOrder(PRECAUTION_ORDER, toggled(o.getPrecautions(), id)));
    if (Settings.isTutorial()) ports.auditingTutorial.showSaveInstruction();
  },

  /** The C.diff precaution; switching it on for a Rub warns that only soap counts. */
  otherPrecautionBtnsHandler(pressed: boolean): void {
    const o = current();
    if (!o) return;
    if (pressed && !isCdiff(o.getOtherPrecaution()) && o.getCompliance() === RUB) {
      Notification.alert("", CDIFF_RUB_MESSAGE);
    }
    o.setOtherPrecaution(pressed ? OTHER_PRECAUTION : "");
  },

  /** One tap moves a PPE item one step: not applicable, complied, missed, not applicable. */
  ppeBtnsHandler(item: string): string | undefined {
    const o = current();
    if (!o) return undefined;
    o.setPPE(item);
    const next = nextInCycle(PPE_COMPLIANCE_CYCLE, o.getPPECompliance(item) ?? PPE_NA);
    o.setPPECompliance(item, next);
    if (Settings.isTutorial()) ports.auditingTutorial.showSaveInstruction();
    return next;
  },

  triStateTags: (): boolean => fieldEnabled("triStateTagEnabled"),

  /**
   * Three-state mode moves the tag one step along its cycle and lists the tags that are noted;
   * plain mode toggles the tag in the list.
   */
  tagsBtnsHandler(tag: string): void {
    const o = current();
    if (!o) return;
    if (OpportunityController.triStateTags()) {
      o.setTagsCompliance(tag, nextInCycle(TAG_COMPLIANCE_CYCLE, o.getTagsCompliance(tag) ?? TAG_NA));
      const noted = new Set(TAG_ORDER.filter((t) => (o.getTagsCompliance(t) ?? TAG_NA) !== TAG_NA));
      o.setTags(inGroupOrder(TAG_ORDER, noted));
      return;
    }
    o.setTags(inGroupOrder(TAG_ORDER, toggled(o.getTags(), tag)));
  },

  /** Yes or No; the answer pressed again is taken back, so an opportunity not looked at says so. */
  feedbackGivenHandler(yes: boolean): void {
    const o = current();
    o?.setFeedbackGiven(o.getFeedBackGivenValue() === yes ? undefined : yes);
  },

  handhygieneTechniqueHandler(yes: boolean): void {
    const o = current();
    o?.setHandhygieneTechnique(o.getHandhygieneTechniqueValue() === yes ? undefined : yes);
  },

  addComments(text: string): void {
    const o = current();
    if (o && o.getComments() !== text) o.setComments(text.slice(0, MAX_COMMENT));
  },

  removeComments(): void {
    current()?.setComments("");
  },

  /** Adds a quick comment's text to the comments; gives the new comments. */
  addQuickComment(comment: string): string {
    const o = current();
    if (!o) return "";
    const next = withQuickComment(comment, o.getComments()).slice(0, MAX_COMMENT);
    if (next !== o.getComments()) o.setComments(next);
    return next;
  },

  removeQuickComment(): void {
    Notification.confirm("Delete comments?", "All comments will be deleted, are you sure?", (id) => {
      if (id === "yes") OpportunityController.removeComments();
    });
  },

  /**
   * Save. A savable opportunity is stamped, its PPE is counted on the session and the next blank
   * opportunity is added in the same turn, so that all of it is committed together: an app killed
   * at any moment neither loses the save nor counts its PPE twice. `onSaved` runs (the Saved
   * banner) once that commit is durable; the profession screen follows 500 ms later.
   */
  saveBtnHandler(onIncomplete?: () => void, onSaved?: () => void): SaveOutcome {
    const o = current();
    if (!o) return "none";
    if (!isSavable(o)) {
      Notification.alert(translate("incompleteOpportunity"), translate("incompleteOpportunityMsg"));
      if (Settings.isTutorial()) ports.auditingTutorial.incompleteSave();
      onIncomplete?.();
      return "incomplete";
    }
    if (o.getCompliance() === "" && o.getIndications() === "") o.clearHandHygieneValues();
    o.getSession()?.updatePpeCount(o.getPpeCount());
    o.setVantorVersion(Version.getVersionNumber());
    SessionStatus.clearSessionTimer();
    if (Settings.isTutorial()) {
      void afterDurable(() => {
        onSaved?.();
        ports.auditingTutorial.saved();
      });
      return "saved";
    }
    addOpportunityToSession(false);
    void afterDurable(() => {
      onSaved?.();
      setTimeout(() => OpportunityController.showProfession(), SAVED_MS);
    });
    return "saved";
  },
};
