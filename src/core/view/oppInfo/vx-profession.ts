/*
 * Lists the professions to choose from and, around the list, the actions on the running session:
 * save, next, cancel and chart. What is offered depends on three things read at each render, the
 * tutorial setting, Users.isPro() and the controller's answers, and on one flag taken when the
 * element connects. Presses go to ProfessionController, except editing, deleting and refreshing,
 * which LocationController handles for both kinds of record.
 */
import { html, nothing } from "lit";
import { LocationController } from "../../controller/oppInfo/Location";
import { ProfessionController as C } from "../../controller/oppInfo/Profession";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { summaryBox } from "../auditing/summaryBox";
import { icon, titleBar } from "../parts";
import { backButton, emptyText, entryList, footButton } from "./listParts";

/**
 * The profession screen (screen type "profession"): the next worker's profession, and the end of
 * the session. Right after a session start it offers back to the locations instead of Save.
 */
export class VxProfession extends VantorixScreen {
  static override watchedStores = ["Professions", "LTCProfessions", "Sessions", "Opportunities", "Users"];

  private sessionStart = false;

  override connectedCallback(): void {
    this.classList.add("vx-list-screen");
    // Asked once per connection and kept, so redraws after a store change show the same title bar
    // buttons. It comes before super.connectedCallback() because the first render already needs
    // it.
    this.sessionStart = C.takeSessionStartState();
    super.connectedCallback();
  }

  protected override render() {
    const tutorial = Settings.isTutorial();
    const org = Users.isPro();
    // Fetched at each render and not kept, so the list follows whichever store the controller
    // names at that moment.
    const store = C.professionStore();
    const total = store.getTotalCount();
    const entries = store.getRange().map((r) => ({
      key: r.getId(),
      text: r.getName(),
      // The whole record is handed over here, unlike the location screen, whose tap passes the
      // name.
      tap: () => C.itemtapHandler(r),
      edit: org ? undefined : () => LocationController.editRecord(r, "profession"),
      remove: org ? undefined : () => LocationController.deleteRecord(r, "profession"),
    }));
    // One answer governs both Save and the chart button, so they are enabled and disabled
    // together. Cancel depends on the tutorial alone.
    const enabled = C.enableSaveBtn();
    // Three cases result: at a session start outside the tutorial there is a back button and no
    // Save, at a session start in the tutorial there is neither, and later there is Save without a
    // back button.
    const showBack = this.sessionStart && !tutorial;
    return html`
      ${titleBar({
        title: translate("professions"),
        helpItemId: "opp_profession",
        start: showBack ? backButton(C.showLocations) : undefined,
        end: this.sessionStart
          ? undefined
          : html`<button type="button" class="vx-title-btn" data-item-id="save-session" ?disabled=${!enabled} @click=${C.endSessionHandler}>
              ${translate("save")}
            </button>`,
      })}
      ${summaryBox()}
      <main class="vx-body">
        ${entryList("profession-list", entries, translate("professions"))}
        ${entries.length === 0 ? emptyText(org ? translate("noProfessionsUnlock") : translate("noProfessions")) : nothing}
        ${
          tutorial
            ? nothing
            : org
              ? total === 0
                ? footButton(
                    translate("refresh"),
                    "configuration-refresh",
                    LocationController.fetchConfiguration,
                  )
                : nothing
              : footButton(translate("addCustomProfession"), "add", C.addProfessionPrompt)
        }
      </main>
      <div class="vx-session-actions">
        ${
          C.hasNext()
            ? html`<button type="button" class="vx-btn vx-btn-primary" data-action="next" @click=${C.nextBtnHandler}>
                ${translate("next")}
              </button>`
            : nothing
        }
        <button type="button" class="vx-btn vx-btn-warn" data-item-id="cancel-session" ?disabled=${tutorial} @click=${C.cancelSession}>
          ${translate("cancelSession")}
        </button>
        <button
          type="button"
          class="vx-btn"
          data-action="session-chart"
          aria-label=${translate("sessionChart")}
          ?disabled=${!enabled}
          @click=${C.showSessionHandler}
        >
          ${icon("chart")}
        </button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-profession": VxProfession;
  }
}
