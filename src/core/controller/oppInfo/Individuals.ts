/*
 * Lets the auditor choose, add, rename or delete the identifiers of one profession. The profession
 * is remembered by id in a module variable, which has to be set before the list or the New button
 * is used. A chosen or new identifier is written to the last opportunity, and then the opportunity
 * screen opens. Adding, renaming and deleting go through a dialog whose answer is passed to the
 * matching handler, which changes nothing unless the confirming button was pressed.
 */
import { translate } from "../../engine/i18n/i18n";
import type { Profession } from "../../engine/model/profession";
import { getLastOpportunity } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Notification } from "../../ui/notification";
import { OpportunityController } from "../auditing/Opportunity";
import { afterDurable } from "../durable";
import { MainController } from "../Main";

// The individuals screen: which tracked worker of the chosen profession is observed.

let listProfessionId: string | undefined;

export const IndividualsController = {
  /** The profession whose identifiers the next individuals screen lists. */
  setListProfession(id: string): void {
    listProfessionId = id;
  },

  // Looks the record up afresh on each call, so edits to the profession show at once; undefined
  // until a profession has been set.
  listProfession(): Profession | undefined {
    if (listProfessionId === undefined) return undefined;
    return getStore(Settings.getProfessionStore()).getById(listProfessionId);
  },

  // Waits 100 ms as the other lists do, then writes the identifier first and changes screen
  // through afterDurable, so the opportunity screen does not open ahead of the write.
  itemtapHandler(identifier: string): void {
    setTimeout(() => {
      IndividualsController.addIndividual(identifier);
      void afterDurable(IndividualsController.showOpportunity);
    }, 100);
  },

  // Without an opportunity this does nothing.
  addIndividual(identifier: string): void {
    getLastOpportunity()?.setIndividual(identifier);
  },

  showOpportunity: () => MainController.changeInterface("opportunity"),

  newBtnHandler(): void {
    const p = IndividualsController.listProfession();
    if (!p) return;
    IndividualsController.addingIndividualPrompt(p);
  },

  /** Asks for a new identifier of the profession, suggesting the next free one. */
  addingIndividualPrompt(record: Profession): void {
    const name = record.getName();
    Notification.prompt(
      `${translate("new")} ${name}`,
      `${translate("newIndividual")}${name}" ${translate("individual").toLowerCase()}`,
      (id, text) => IndividualsController.addingIndividualHandler(id, text, record),
      record.defaultTag(),
    );
  },

  /** A new identifier goes on the profession and on the opportunity, and the observation begins. */
  addingIndividualHandler(buttonId: string, text: string, record: Profession): void {
    // Trimming serves only to refuse blank input; the text is stored as typed, with any outer
    // spaces.
    if (buttonId !== "ok" || text.trim() === "") return;
    if (record.existingIndividualTag(text)) {
      Notification.alert(translate("alreadyExists"), translate("identifierExists"));
      return;
    }
    // The profession gets the identifier first, so that it is in the list for later opportunities
    // as well as on the current one.
    record.addIndividualToRecord(text);
    IndividualsController.addIndividual(text);
    IndividualsController.showOpportunity();
  },

  // The index is the identifier's position in the profession's list, fixed when the prompt opens,
  // so the list must not be reordered before the answer arrives.
  editIndividual(record: Profession, identifier: string, index: number): void {
    Notification.prompt(
      `${translate("edit")} ${identifier}`,
      translate("individualEditMsg"),
      (id, text) => IndividualsController.editIndividualHandler(id, text, record, identifier, index),
      identifier,
    );
  },

  /** Renames one identifier; opportunities already recorded keep the old one. */
  editIndividualHandler(
    buttonId: string,
    text: string,
    record: Profession,
    identifier: string,
    index: number,
  ): void {
    // An unchanged name leaves quietly here; otherwise the duplicate check below would find the
    // identifier itself and raise an alert.
    if (buttonId !== "ok" || text.trim() === "" || text === identifier) return;
    if (record.existingIndividualTag(text)) {
      Notification.alert(translate("alreadyExists"), translate("identifierExists"));
      return;
    }
    record.updateIndividual(index, text);
  },

  deleteIndividual(record: Profession, identifier: string, index: number): void {
    Notification.confirm(translate("deleteIndividual"), `${translate("deleteText")}${identifier}"?`, (id) =>
      IndividualsController.deleteIndividualHandler(id, record, identifier, index),
    );
  },

  // Removal goes by index, while the identifier serves to find out whether the last opportunity
  // carries it. With "Nurse 1||Nurse 2", index 1 removes "Nurse 2".
  deleteIndividualHandler(buttonId: string, record: Profession, identifier: string, index: number): void {
    if (buttonId !== "yes") return;
    const o = getLastOpportunity();
    // Clears the observed individual so that the current opportunity does not point at a deleted
    // identifier; earlier opportunities are left alone.
    if (o && o.getIndividual() === identifier) o.setIndividual("");
    record.removeIndividual(index);
  },

  backBtnHandler: () => OpportunityController.showProfession(),
};
