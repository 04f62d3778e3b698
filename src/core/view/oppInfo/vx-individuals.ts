/*
 * Draws the individuals of one profession as a list with swipe buttons, and below it a button for
 * a new one. The element keeps nothing itself: each render asks the controller for the profession
 * again, and taps, edits and deletes go back to that controller.
 */
import { html, nothing } from "lit";
import { IndividualsController as C } from "../../controller/oppInfo/Individuals";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { summaryBox } from "../auditing/summaryBox";
import { titleBar } from "../parts";
import { backButton, entryList, footButton } from "./listParts";

/** The individuals screen (screen type "individuals"): which worker of the profession is observed. */
export class VxIndividuals extends VantorixScreen {
  static override watchedStores = ["Professions", "LTCProfessions", "Opportunities"];

  override connectedCallback(): void {
    this.classList.add("vx-list-screen");
    super.connectedCallback();
  }

  protected override render() {
    const p = C.listProfession();
    // The position goes into the key and to edit and delete, as a name alone cannot tell two equal
    // entries apart: two named Ann become "0:Ann" and "1:Ann". Without a profession the list is
    // empty.
    const entries = (p?.getIndividualsListData() ?? []).map(({ name }, index) => ({
      key: `${index}:${name}`,
      text: name,
      tap: () => C.itemtapHandler(name),
      edit: p ? () => C.editIndividual(p, name, index) : undefined,
      remove: p ? () => C.deleteIndividual(p, name, index) : undefined,
    }));
    return html`
      ${titleBar({ title: p?.getName() ?? "", start: backButton(C.backBtnHandler) })}
      ${summaryBox()}
      <main class="vx-body">
        ${entryList("individuals-list", entries, p?.getName() ?? translate("individual"))}
        ${p ? footButton(`${translate("new")} ${translate("individual").toLowerCase()}`, "new-individual", C.newBtnHandler) : nothing}
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-individuals": VxIndividuals;
  }
}
