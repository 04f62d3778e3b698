/*
 * Lists professions, or the individuals of one profession, and passes each tap to the controller
 * together with the choice it belongs to. The controller changes the choice, the choice's "change"
 * event makes the form draw again, and the list, title and buttons are then read from it afresh.
 * The form does not call its own close; the opener connects that to the choice.
 */
import { html, LitElement, nothing } from "lit";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import type { ProfessionChoice } from "../../controller/auditing/summaryProfession";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { icon } from "../parts";

/**
 * One line of the list, in a shape shared by professions and individuals, so that render need not
 * know which of the two it draws.
 */
interface Entry {
  key: string;
  text: string;
  selected: boolean;
  tap(): void;
}

/**
 * The profession form of a worker's block, shown next to its header: the professions, then, when
 * individuals are tracked, the chosen profession's identifiers. What is chosen lives in the
 * controller's choice; the form only draws it.
 */
export class VxSummaryProfessions extends LitElement {
  /**
   * Has to be set before the form is connected, because that is when the form starts listening to
   * it.
   */
  choice: ProfessionChoice | undefined;
  close: () => void = () => undefined;
  private readonly onChange = () => this.requestUpdate();
  /**
   * The targets listened to since connecting, kept so that disconnecting removes the listener from
   * exactly those, even if the choice has been replaced meanwhile.
   */
  private watched: EventTarget[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Both profession stores are watched, since the setting read in entries decides which one is
    // listed.
    this.watched = [
      getStore("Professions"),
      getStore("LTCProfessions"),
      ...(this.choice ? [this.choice] : []),
    ];
    for (const t of this.watched) t.addEventListener("change", this.onChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const t of this.watched) t.removeEventListener("change", this.onChange);
    // Emptied so that the form does not hold on to the choice once it is out of the document.
    this.watched = [];
  }

  private entries(choice: ProfessionChoice): Entry[] {
    // A result here means the list is at its second step, the individuals of a profession; without
    // one the professions are listed.
    const listed = choice.listProfession();
    if (listed) {
      return listed.getIndividualsListData().map(({ name }, i) => ({
        key: `${i}:${name}`,
        text: name,
        selected: name === choice.newIndividual,
        // Individuals are handed over by name, while a profession below is handed over as its
        // record.
        tap: () => C.selectIndividual(choice, name),
      }));
    }
    // The store's name is read from the settings at each render, so a change of setting shows at
    // the next one.
    return getStore(Settings.getProfessionStore())
      .getRange()
      .map((p) => ({
        key: p.getId(),
        text: p.getName(),
        selected: p.getName() === choice.newProfession,
        tap: () => C.selectProfession(choice, p),
      }));
  }

  protected override render() {
    const choice = this.choice;
    // Without a choice there is nothing to draw. The local constant also ties the handlers below
    // to the choice that was drawn, not to one set later.
    if (!choice) return nothing;
    // In the list below, the key handler prevents the default action because Space would otherwise
    // scroll as well as choose. The submit button is disabled as well as hidden until the choice
    // allows it.
    const entries = this.entries(choice);
    return html`<div class="vx-summary-form vx-summary-professions">
      <div class="vx-form-bar">
        <button type="button" class="vx-btn" data-action="cancel-professions" @click=${() => C.hideProfessionsForm(choice)}>
          ${translate("cancel")}
        </button>
        <h2>${choice.title}</h2>
        <button
          type="button"
          class="vx-btn vx-btn-primary"
          data-action="submit-professions"
          aria-label=${translate("ok")}
          ?hidden=${!choice.submitShown}
          ?disabled=${!choice.submitShown}
          @click=${() => C.submitProfession(choice)}
        >
          ${icon("forward")}
        </button>
      </div>
      <ul class="vx-choice-list" data-item-id="profession-popup-list" role="listbox" aria-label=${choice.title}>
        ${entries.map(
          (e) => html`<li
            role="option"
            tabindex="0"
            aria-selected=${e.selected ? "true" : "false"}
            @click=${e.tap}
            @keydown=${(k: KeyboardEvent) => {
              if (k.key === "Enter" || k.key === " ") {
                k.preventDefault();
                e.tap();
              }
            }}
          >
            ${e.text}
          </li>`,
        )}
      </ul>
      <div class="vx-form-foot">
        ${
          choice.addProfessionShown
            ? html`<button type="button" class="vx-btn" data-action="profession-add" @click=${() => C.addProfessionPrompt(choice)}>
                ${translate("addCustomProfession")}
              </button>`
            : nothing
        }
        ${
          choice.addIndividualShown
            ? html`<button type="button" class="vx-btn" data-action="individual-add" @click=${() => C.addIndividualToList(choice)}>
                ${translate("new")} ${translate("individual").toLowerCase()}
              </button>`
            : nothing
        }
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-summary-professions": VxSummaryProfessions;
  }
}
