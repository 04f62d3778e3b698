import { getCurrentRelativeTimestamp } from "../../engine/clock";
import { Constants } from "../../engine/constants";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import {
  createNewHcpOpportunities,
  createNewOpportunity,
  getLastSession,
  updateProfessionAndIndividual,
} from "../../engine/sessions";
import { getStore } from "../../engine/store/registry";
import {
  indicationKeys,
  PPE_COMPLIANCE_CYCLE,
  PPE_ITEMS,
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
import { ProfessionController } from "../oppInfo/Profession";
import {
  CDIFF_RUB_MESSAGE,
  END_BUTTON_DELAY_MS,
  fieldEnabled,
  inGroupOrder,
  isCdiff,
  MAX_COMMENT,
  OpportunityController,
  parseDuration,
  toggled,
  withQuickComment,
} from "./Opportunity";
import { elapsedSeconds, hhTimerOn, SessionStatus } from "./sessionStatus";
import { SummaryProfessions } from "./summaryProfession";
import { type FormType, type HcpBlock, rowMoments, SummaryLayout, splitFormItemId } from "./summaryView";

// The session summary screen: every observed worker of the session as a block of rows, one row
// per opportunity, all recorded in parallel. Each control writes its row's opportunity at once;
// the session's counts and statistics follow through the record operations.

/** The return id the session chart uses to come back to this screen. */
export const BACK_TO_SUMMARY = "back-to-summary";

/** One field of an options form. */
export interface OptionField {
  name: string;
  label: string;
  kind: "checkbox" | "tristate";
  /** The three-state field's value, or the check box's value when checked. */
  value: string;
  checked: boolean;
  /** The values a three-state field steps through. */
  cycle: readonly string[];
}

let layout = new SummaryLayout();

function opportunity(id: string): Opportunity | undefined {
  return getStore("Opportunities").getById(id);
}

/** The rows added per tap of a worker's add button. */
export function rowsPerTap(): number {
  return Constants.NUMBER_OF_INDICATION_ROW_TO_ADD - Constants.INDICATION_INDEX_TO_COUNT;
}

/** A single text stays; a list keeps its non-empty entries, joined as one list text. */
export function formatValues(values: string | readonly string[]): string {
  return typeof values === "string" ? values : values.filter((v) => v !== "").join(" - ");
}

/** Every value made one of the cycle's, so that a list of them always lines up with its items. */
function inCycle(cycle: readonly string[], values: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => (cycle.includes(values[i]) ? values[i] : cycle[0]));
}

const PRECAUTION_ORDER: readonly string[] = Object.values(PRECAUTIONS);
const TAG_ORDER: readonly string[] = Object.values(TAGS);
const PPE_ORDER: readonly string[] = Object.values(PPE_ITEMS);

export const SessionSummaryController = {
  ...SessionStatus,
  ...SummaryProfessions,

  /** Builds the arrangement of the current session's rows; the screen draws it. */
  initialize(): SummaryLayout {
    layout = SummaryLayout.fromSession(getLastSession());
    return layout;
  },

  layout: (): SummaryLayout => layout,

  getOpportunity: opportunity,

  /** Add HCP: four blank rows in a block without profession, unless such a block is waiting. */
  addHCPHandler(): void {
    if (layout.withoutProfession()) {
      Notification.alert(translate("missingProfessions"), translate("missingProfessionsMsg"));
      return;
    }
    const session = getLastSession();
    if (!session) return;
    const rows = createNewHcpOpportunities(session);
    layout.blocks.push({
      profession: "",
      individual: "",
      rowIds: rows.map((o) => o.getId()),
      rowsHidden: true,
    });
    layout.changed();
  },

  /** A worker's add button: more blank rows of that worker. */
  addOpportunity(block: HcpBlock): void {
    const session = getLastSession();
    if (!session || block.profession === "") return;
    for (let i = 0; i < rowsPerTap(); i++) {
      const o = createNewOpportunity(session, session.getLocation());
      updateProfessionAndIndividual(o.getId(), block.profession, block.individual);
      block.rowIds.push(o.getId());
    }
    layout.changed();
  },

  /** The header of a block opens the profession form for it, on the layout shown. */
  setProfession: (block: HcpBlock) => SummaryProfessions.setProfession(layout, block),

  /** An indication of a row pressed or released: the pressed ones, in the group's order. */
  setIndications(id: string, key: string): void {
    const o = opportunity(id);
    if (!o) return;
    const order = indicationKeys(rowMoments(o.getSession()));
    o.setIndications(inGroupOrder(order, toggled(o.getIndications(), key)));
  },

  /** The C.diff toggle; switching it on for a Rub warns that only soap counts. */
  setOtherPrecaution(id: string): void {
    const o = opportunity(id);
    if (!o) return;
    const on = isCdiff(o.getOtherPrecaution());
    if (!on && o.getCompliance() === RUB) Notification.alert("", CDIFF_RUB_MESSAGE);
    o.setOtherPrecaution(!on);
  },

  /**
   * A compliance pressed or released. Unlike the opportunity screen a row takes a direct switch
   * from one compliance to another: every row is in sight, so a slip is seen and undone at once.
   */
  setCompliance(id: string, value: string, pressed: boolean): void {
    const o = opportunity(id);
    if (!o) return;
    layout.timingEnded.delete(id);
    if (!pressed) {
      if (o.getCompliance() === value) o.setCompliance("");
      layout.changed(id);
      return;
    }
    o.setCompliance(value);
    if (value === RUB && isCdiff(o.getOtherPrecaution())) Notification.alert("", CDIFF_RUB_MESSAGE);
    if ((value === WASH || value === RUB) && hhTimerOn()) {
      // The tap that chose the compliance must not end its timing too.
      layout.endLocked.add(id);
      const locked = layout;
      setTimeout(() => {
        locked.endLocked.delete(id);
        locked.changed(id);
      }, END_BUTTON_DELAY_MS);
    }
    layout.changed(id);
  },

  /** End: the whole seconds since the compliance was chosen become the duration. */
  endHandHygiene(id: string, now = getCurrentRelativeTimestamp()): void {
    const o = opportunity(id);
    if (!o || layout.endLocked.has(id)) return;
    o.setHandHygieneDuration(elapsedSeconds(o.getRecordedAt(), now));
    layout.timingEnded.add(id);
    layout.changed(id);
  },

  /** The duration form opens for a measured duration, or under custom time. */
  updateHandHygieneDuration(id: string): boolean {
    return OpportunityController.canShowDurationForm(opportunity(id));
  },

  /** A tap on a row's duration with nothing to correct yet: what it is for. */
  explainDuration(): void {
    OpportunityController.explainDuration();
  },

  /** A number above 0, capped at 999, becomes the duration; other input changes nothing. */
  submitDurationForm(itemId: string, input: unknown): number | undefined {
    const form = splitFormItemId(itemId);
    const o = form?.type === "duration" ? opportunity(form.opportunityId) : undefined;
    const v = parseDuration(input);
    if (!o || v === undefined) return undefined;
    o.setHandHygieneDuration(v);
    return v;
  },

  /** The fields of the precautions or the tags form, in the vocabulary's order. */
  getCheckboxField(type: "precautions" | "tags", o: Opportunity): OptionField[] {
    if (type === "tags" && SessionSummaryController.triStateTags()) {
      return TAG_ORDER.map((tag) => ({
        name: tag,
        label: translate(tag),
        kind: "tristate",
        value: o.getTagsCompliance(tag) ?? TAG_NA,
        checked: false,
        cycle: TAG_COMPLIANCE_CYCLE,
      }));
    }
    const order = type === "precautions" ? PRECAUTION_ORDER : TAG_ORDER;
    const on = new Set(splitList(type === "precautions" ? o.getPrecautions() : o.getTags()));
    return order.map((name) => ({
      name,
      label: translate(name),
      kind: "checkbox",
      value: name,
      checked: on.has(name),
      cycle: [],
    }));
  },

  getPpeFields(o: Opportunity): OptionField[] {
    return PPE_ORDER.map((item) => ({
      name: item,
      label: translate(item),
      kind: "tristate",
      value: o.getPPECompliance(item) ?? PPE_NA,
      checked: false,
      cycle: PPE_COMPLIANCE_CYCLE,
    }));
  },

  triStateTags: (): boolean => fieldEnabled("triStateTagEnabled"),

  formatValues,

  /**
   * An options form's submit, given its item id and its values in field order (the checked
   * values of check boxes, every value of three-state fields). PPE moves the session's PPE count
   * by what the row's count changed, so that submitting the same form again adds nothing.
   */
  submitForm(itemId: string, values: readonly string[]): void {
    const form = splitFormItemId(itemId);
    const o = form ? opportunity(form.opportunityId) : undefined;
    if (!form || !o) return;
    const type: FormType = form.type;
    if (type === "ppe") {
      const before = o.getPpeCount();
      o.updateAllPPE(formatValues(inCycle(PPE_COMPLIANCE_CYCLE, values, PPE_ORDER.length)));
      o.getSession()?.updatePpeCount(o.getPpeCount() - before);
    } else if (type === "precautions") {
      o.setPrecautions(inGroupOrder(PRECAUTION_ORDER, new Set(values)));
    } else if (type === "tags") {
      if (SessionSummaryController.triStateTags())
        o.updateAllTags(formatValues(inCycle(TAG_COMPLIANCE_CYCLE, values, TAG_ORDER.length)));
      else o.setTags(inGroupOrder(TAG_ORDER, new Set(values)));
    }
  },

  /** The comments form's submit. */
  updateComments(id: string, text: string): void {
    const o = opportunity(id);
    if (o && o.getComments() !== text) o.setComments(text.slice(0, MAX_COMMENT));
  },

  /** A quick comment goes into the form's text and into the row's comments at once; gives the text. */
  addQuickComment(id: string, comment: string, shownText: string): string {
    const next = withQuickComment(comment, shownText).slice(0, MAX_COMMENT);
    const o = opportunity(id);
    if (o && next !== o.getComments()) o.setComments(next);
    return next;
  },

  /** The delete button of the quick comments bar empties the form's text, once confirmed. */
  removeQuickComment(clearComment: () => void): void {
    Notification.confirm("Delete comments?", "All comments will be deleted, are you sure?", (id) => {
      if (id === "yes") clearComment();
    });
  },

  /** The session chart and Save need something recorded in the session. */
  enableSessionBtns(): { chart: boolean; save: boolean } {
    return {
      chart: getLastSession()?.containsCompleteData() ?? false,
      save: ProfessionController.enableSaveBtn(),
    };
  },

  endSessionHandler: () => ProfessionController.endSessionHandler(),
  cancelSession: () => ProfessionController.cancelSession(),

  showChartHandler(): void {
    SessionSummaryController.showSessionChart(BACK_TO_SUMMARY);
  },

  /** The chart of the current session alone; it comes back to the screen named by the return id. */
  showSessionChart(returnId: string): void {
    ports.screens.showSessionChart(returnId);
  },
};
