import { addCustomItem } from "../../engine/customLists";
import { translate } from "../../engine/i18n/i18n";
import type { Profession } from "../../engine/model/profession";
import { updateProfessionAndIndividual } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { Notification } from "../../ui/notification";
import { type HcpBlock, hcpLabel, type SummaryLayout } from "./summaryView";

// The profession form of the summary screen: a worker's block gets its profession (and
// individual), is renamed, or is merged into the block of the worker it turns out to be.

/** Taps on a profession act this much later, once the entry's pressed look has gone. */
export const TAP_DELAY_MS = 100;

/** What the open profession form holds: the block's old pair and the new one being chosen. */
export class ProfessionChoice extends EventTarget {
  readonly oldProfession: string;
  readonly oldIndividual: string;
  newProfession = "";
  newIndividual = "";
  /** The profession whose identifiers the form lists; none while it lists the professions. */
  listProfessionId: string | undefined;
  title = translate("professions");
  submitShown = false;
  addProfessionShown = !Users.isPro();
  addIndividualShown = false;
  open = true;
  /** Closes the form on the page; set by the screen that shows it. */
  onClose: () => void = () => undefined;

  constructor(
    readonly layout: SummaryLayout,
    readonly block: HcpBlock,
  ) {
    super();
    this.oldProfession = block.profession;
    this.oldIndividual = block.individual;
  }

  changed(): void {
    this.dispatchEvent(new Event("change"));
  }

  listProfession(): Profession | undefined {
    if (this.listProfessionId === undefined) return undefined;
    return getStore(Settings.getProfessionStore()).getById(this.listProfessionId);
  }
}

function confirmYes(title: string, message: string, onYes: () => void): void {
  Notification.confirm(title, message, (id) => {
    if (id === "yes") onYes();
  });
}

export const SummaryProfessions = {
  /** The block's header: the form opens for this block. */
  setProfession(layout: SummaryLayout, block: HcpBlock): ProfessionChoice {
    return new ProfessionChoice(layout, block);
  },

  /** A tap on a profession of the form's list. */
  selectProfession(choice: ProfessionChoice, record: Profession): void {
    if (!Settings.professionTaggingEnabled()) {
      choice.newProfession = record.getName();
      choice.submitShown = true;
      choice.changed();
      return;
    }
    if (choice.newProfession === "")
      setTimeout(() => SummaryProfessions.setProfessionHandler(choice, record), TAP_DELAY_MS);
  },

  /** Individuals are tracked: the profession is chosen, its individual comes next. */
  setProfessionHandler(choice: ProfessionChoice, record: Profession): void {
    // A second tap within the delay does not replace the first.
    if (!choice.open || choice.newProfession !== "") return;
    choice.newProfession = record.getName();
    choice.listProfessionId = record.getId();
    choice.addProfessionShown = false;
    choice.addIndividualShown = true;
    choice.changed();
    SummaryProfessions.individualHandler(choice, record);
  },

  individualHandler(choice: ProfessionChoice, record: Profession): void {
    if (record.includesIndividuals()) SummaryProfessions.showIndividualsList(choice, record);
    else SummaryProfessions.addingIndividualPrompt(choice, record);
  },

  showIndividualsList(choice: ProfessionChoice, record: Profession): void {
    choice.listProfessionId = record.getId();
    choice.title = record.getName();
    choice.changed();
  },

  /** A tap on an identifier of the chosen profession. */
  selectIndividual(choice: ProfessionChoice, identifier: string): void {
    if (choice.newProfession === "") return;
    choice.newIndividual = identifier;
    choice.submitShown = true;
    choice.changed();
  },

  /** The add-individual button: a new identifier of the chosen profession. */
  addIndividualToList(choice: ProfessionChoice): void {
    const record = choice.listProfession();
    if (record) SummaryProfessions.addingIndividualPrompt(choice, record);
  },

  addingIndividualPrompt(choice: ProfessionChoice, record: Profession): void {
    const name = record.getName();
    Notification.prompt(
      `${translate("new")} ${name}`,
      `${translate("newIndividual")}${name}" ${translate("individual").toLowerCase()}`,
      (id, text) => SummaryProfessions.addingIndividualHandler(choice, id, text, record),
      record.defaultTag(),
    );
  },

  /** A new identifier goes on the profession, becomes the block's individual and is applied at once. */
  addingIndividualHandler(
    choice: ProfessionChoice,
    buttonId: string,
    text: string,
    record: Profession,
  ): void {
    if (buttonId !== "ok") {
      SummaryProfessions.showIndividualsList(choice, record);
      return;
    }
    if (text.trim() === "") return;
    if (record.existingIndividualTag(text)) {
      Notification.alert(translate("alreadyExists"), translate("identifierExists"));
      SummaryProfessions.showIndividualsList(choice, record);
      return;
    }
    record.addIndividualToRecord(text);
    choice.newIndividual = text;
    SummaryProfessions.submitProfession(choice);
  },

  addProfessionPrompt(choice: ProfessionChoice): void {
    Notification.prompt(translate("addProfession"), translate("addProfessionText"), (id, text) =>
      SummaryProfessions.addProfessionHandler(choice, id, text),
    );
  },

  /** A new custom profession is treated as tapped; without individuals it is applied at once. */
  addProfessionHandler(choice: ProfessionChoice, buttonId: string, text: string): void {
    if (buttonId !== "ok" || addCustomItem("profession", text) !== "done") return;
    const added = getStore(Settings.getProfessionStore())
      .getAllRecords()
      .find((r) => r.getName() === text);
    if (!added) return;
    SummaryProfessions.selectProfession(choice, added);
    if (!Settings.professionTaggingEnabled()) SummaryProfessions.submitProfession(choice);
  },

  /**
   * Applies the choice: nothing for the same worker; the merge question when another block is
   * already this worker; otherwise the block is renamed, after a question when it has rows of a
   * profession already.
   */
  submitProfession(choice: ProfessionChoice): void {
    const { layout, block } = choice;
    const profession = choice.newProfession;
    const individual = choice.newIndividual;
    if (profession === "") return;
    if (profession === choice.oldProfession && individual === choice.oldIndividual) {
      SummaryProfessions.hideProfessionsForm(choice);
      return;
    }
    const target = layout.blockFor(profession, individual);
    if (target && target !== block) {
      confirmYes(
        translate("existingHCP"),
        `${translate("existingHCPMsg1")}${hcpLabel(profession, individual)}${translate("existingHCPMsg2")}`,
        () => SummaryProfessions.mergeOpportunities(choice, target),
      );
      return;
    }
    SummaryProfessions.hideProfessionsForm(choice);
    const rows = layout.rowsOf(block).length;
    const rename = () => SummaryProfessions.updateProfessions(layout, block, profession, individual);
    if (choice.oldProfession === "" || rows <= 1) {
      rename();
      return;
    }
    confirmYes(
      translate("changeProfession"),
      `${translate("changeProfessionMsg")}${rows} ${translate("Opportunities")}${translate("from")}${hcpLabel(
        choice.oldProfession,
        choice.oldIndividual,
      )}${translate("to")}${hcpLabel(profession, individual)}?`,
      rename,
    );
  },

  /** Every opportunity of the block becomes the new worker's; a new worker's rows appear. */
  updateProfessions(layout: SummaryLayout, block: HcpBlock, profession: string, individual: string): void {
    for (const o of layout.rowsOf(block)) updateProfessionAndIndividual(o.getId(), profession, individual);
    block.profession = profession;
    block.individual = individual;
    block.rowsHidden = false;
    layout.changed();
  },

  /**
   * The block's opportunities become the other worker's and its rows move to the end of that
   * worker's block, each inserted at the same place, so that they stand there in reverse order.
   */
  mergeOpportunities(choice: ProfessionChoice, target: HcpBlock): void {
    const { layout, block } = choice;
    SummaryProfessions.hideProfessionsForm(choice);
    const moved = layout.rowsOf(block);
    for (const o of moved) updateProfessionAndIndividual(o.getId(), target.profession, target.individual);
    layout.blocks.splice(layout.blocks.indexOf(block), 1);
    const at = target.rowIds.length;
    for (const o of moved) target.rowIds.splice(at, 0, o.getId());
    target.rowsHidden = false;
    layout.changed();
  },

  /** Add HCP is offered again once no block is without profession. */
  showAddHCPBtn(layout: SummaryLayout): boolean {
    return layout.withoutProfession() === undefined;
  },

  hideProfessionsForm(choice: ProfessionChoice): void {
    if (!choice.open) return;
    choice.open = false;
    choice.onClose();
    choice.changed();
  },
};
