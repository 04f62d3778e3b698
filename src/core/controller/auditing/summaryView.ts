import { Constants } from "../../engine/constants";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import type { Session } from "../../engine/model/session";
import { getGroupedOpportunities } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { COMPLIANCE_VALUES, splitList, WASH } from "../../engine/vocabulary";
import { durationButtonText, fieldEnabled, isCdiff } from "./Opportunity";
import { hhTimerOn } from "./sessionStatus";

// The summary screen's blocks and rows, worked out from the records: one block per observed
// worker, one row per opportunity. The screen draws these descriptions; nothing here touches the
// page, so every rule of a row is checked without a browser.

/** White space and the characters a style class name cannot carry as they are. */
const CSS_UNSAFE = /[\s~.?!@$%^&*()+=,/';:"<>[\]\\{}|`#]/g;

export function sanitizeCSSName(text: string): string {
  return text.replace(CSS_UNSAFE, "_");
}

/** The worker's key: profession, "_", individual, made safe for a style class. */
export function hcpKey(profession: string, individual: string): string {
  return sanitizeCSSName(`${profession}_${individual}`);
}

/** "Nurse(A)" or "Nurse": how the questions name a worker. */
export function hcpLabel(profession: string, individual: string): string {
  return individual === "" ? profession : `${profession}(${individual})`;
}

export type FormType = "ppe" | "precautions" | "tags" | "comments" | "duration";

/** The item id of the row control that opens a form: "ppe_" + the opportunity's id. */
export function controlItemId(type: FormType, opportunityId: string): string {
  return `${type}_${opportunityId}`;
}

/** The item id of an open form: its type, the separator, the opportunity's id. */
export function formItemId(type: FormType, opportunityId: string): string {
  return `${type}${Constants.COMMENT_SEPARATOR}${opportunityId}`;
}

const FORM_TYPES: readonly string[] = ["ppe", "precautions", "tags", "comments", "duration"];

export function splitFormItemId(itemId: string): { type: FormType; opportunityId: string } | undefined {
  const at = itemId.indexOf(Constants.COMMENT_SEPARATOR);
  if (at < 0) return undefined;
  const type = itemId.slice(0, at);
  const opportunityId = itemId.slice(at + Constants.COMMENT_SEPARATOR.length);
  if (!FORM_TYPES.includes(type) || opportunityId === "") return undefined;
  return { type: type as FormType, opportunityId };
}

/** One observed worker: the pair it stands for and its rows, in the order they are shown. */
export interface HcpBlock {
  profession: string;
  individual: string;
  rowIds: string[];
  /** The rows of a worker added on this screen stay hidden until the profession is set. */
  rowsHidden: boolean;
}

function opportunity(id: string): Opportunity | undefined {
  return getStore("Opportunities").getById(id);
}

/**
 * The screen's arrangement of the session: which rows stand in which block, in which order. The
 * values of every row are the records'; only how they are arranged and a row's passing states
 * (the End button's first second, a timing ended under custom time) are kept here, for as long
 * as the screen is shown.
 */
export class SummaryLayout extends EventTarget {
  /** Rows whose End button is still locked after the compliance was chosen. */
  readonly endLocked = new Set<string>();
  /** Rows whose timing was ended while the duration stayed 0 (custom time stops the clock). */
  readonly timingEnded = new Set<string>();

  constructor(readonly blocks: HcpBlock[] = []) {
    super();
  }

  /** The session's opportunities that have a profession, grouped by worker in store order. */
  static fromSession(session: Session | undefined): SummaryLayout {
    if (!session) return new SummaryLayout();
    const blocks = [...getGroupedOpportunities(session).values()].map((rows) => ({
      profession: rows[0].getProfession(),
      individual: rows[0].getIndividual(),
      rowIds: rows.map((o) => o.getId()),
      rowsHidden: false,
    }));
    return new SummaryLayout(blocks);
  }

  /** Announces a change: of one row when its id is given, else of the arrangement. */
  changed(rowId?: string): void {
    this.dispatchEvent(new CustomEvent<{ rowId?: string }>("change", { detail: { rowId } }));
  }

  /** The block of exactly this worker. Keys alone could mistake "A/B" for "A B". */
  blockFor(profession: string, individual: string): HcpBlock | undefined {
    return this.blocks.find((b) => b.profession === profession && b.individual === individual);
  }

  blockOf(opportunityId: string): HcpBlock | undefined {
    return this.blocks.find((b) => b.rowIds.includes(opportunityId));
  }

  withoutProfession(): HcpBlock | undefined {
    return this.blocks.find((b) => b.profession === "");
  }

  /** The block's opportunities that still exist, in the block's order. */
  rowsOf(block: HcpBlock): Opportunity[] {
    return block.rowIds.map(opportunity).filter((o): o is Opportunity => o !== undefined);
  }

  /** The row's compliance is being timed: the End button stands in for the compliance group. */
  isTiming(o: Opportunity): boolean {
    return hhTimerOn() && o.complianceBeingTimed() && !this.timingEnded.has(o.getId());
  }
}

export interface BlockView {
  /** "hcp_" + the worker's key. */
  cls: string;
  key: string;
  profession: string;
  individual: string;
  header: string;
  /** The add-opportunity button is disabled and hidden until the profession is set. */
  addHidden: boolean;
}

export interface ToggleView {
  id: string;
  label: string;
  pressed: boolean;
}

export type DurationStyle = "missed-opportunity" | "timed-opportunity" | "";

export interface IconView {
  itemId: string;
  /** Highlighted: the row holds something of this kind. */
  on: boolean;
}

export interface RowView {
  id: string;
  hidden: boolean;
  indications: ToggleView[];
  cdiff: { shown: boolean; pressed: boolean };
  duration: { itemId: string; text: string; style: DurationStyle };
  compliance: { shown: boolean; buttons: ToggleView[] };
  end: { shown: boolean; label: string; disabled: boolean };
  precautions: IconView;
  ppe: IconView;
  tags: IconView & { triState: boolean };
  comments: IconView & { shown: boolean };
}

/** The moments the session's rows are recorded in: the session's own, else the setting. */
export function rowMoments(session: Session | undefined): string {
  return session?.getMoments() || Settings.getMoments();
}

function durationStyle(o: Opportunity): DurationStyle {
  if (!o.isComplete()) return "";
  return o.isMissed() ? "missed-opportunity" : "timed-opportunity";
}

function hasTag(o: Opportunity, triState: boolean): boolean {
  return triState ? o.getTagsCount() > 0 : o.getTags() !== "";
}

export const SummaryView = {
  sanitizeCSSName,
  hcpKey,

  generateHCPContainer(profession: string, individual: string): BlockView {
    const key = hcpKey(profession, individual);
    const header =
      profession === ""
        ? translate("setProfession")
        : individual === ""
          ? profession
          : `${profession} - ${individual}`;
    return { cls: `hcp_${key}`, key, profession, individual, header, addHidden: profession === "" };
  },

  /** Hidden while a worker without profession exists. */
  generateAddHCPBtn(layout: SummaryLayout): { action: "add-hcp"; text: string; hidden: boolean } {
    return { action: "add-hcp", text: translate("addHCP"), hidden: layout.withoutProfession() !== undefined };
  },

  generateOpportunityRow(
    o: Opportunity,
    hidden: boolean,
    layout: SummaryLayout,
    moments = rowMoments(o.getSession()),
  ): RowView {
    const id = o.getId();
    const timing = layout.isTiming(o);
    const compliance = o.getCompliance();
    const pressed = new Set(splitList(o.getIndications()));
    const triState = fieldEnabled("triStateTagEnabled");
    return {
      id,
      hidden,
      indications: [...Settings.indicationsHash(moments, true)].map(([key, label]) => ({
        id: key,
        label,
        pressed: pressed.has(key),
      })),
      cdiff: { shown: Settings.otherPrecautionShown(), pressed: isCdiff(o.getOtherPrecaution()) },
      duration: {
        itemId: controlItemId("duration", id),
        text: durationButtonText(o, timing, Settings.isUsingCustomTime()),
        style: durationStyle(o),
      },
      compliance: {
        shown: !timing,
        buttons: COMPLIANCE_VALUES.map((c) => ({ id: c, label: translate(c), pressed: compliance === c })),
      },
      end: {
        shown: timing,
        label: timing ? translate(compliance === WASH ? "endWash" : "endRub") : "",
        disabled: layout.endLocked.has(id),
      },
      precautions: { itemId: controlItemId("precautions", id), on: o.getPrecautions() !== "" },
      ppe: { itemId: controlItemId("ppe", id), on: o.getPpeCount() > 0 },
      tags: { itemId: controlItemId("tags", id), on: hasTag(o, triState), triState },
      comments: {
        itemId: controlItemId("comments", id),
        on: o.getComments() !== "",
        shown: fieldEnabled("editableComments") || getStore("QuickComments").getTotalCount() > 0,
      },
    };
  },
};
