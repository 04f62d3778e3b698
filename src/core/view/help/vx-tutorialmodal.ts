/*
 * Asks for the organization type and the moments setting before the tutorial goes on. Both choices
 * live in one state object, which the functions of the setup module derive anew and this component
 * stores and draws. On connection the panel loads the defaults and adjusts its holder; the arrow
 * then passes the close function to TutorialModalController. A separate pointer listener lets the
 * user leave the whole tutorial from here.
 */
import { html } from "lit";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { TutorialModalController } from "../../controller/help/TutorialModal";
import { translate } from "../../engine/i18n/i18n";
import {
  checkEnableNextBtn,
  FACILITY_BUTTONS,
  type FacilityButton,
  MOMENTS_BUTTONS,
  type MomentsButton,
  type SetupState,
  setSettingsDefaults,
  updateFacilityType,
  updateMoments,
} from "../../engine/tutorial/setup";
import { VantorixScreen } from "../../ui/screen";
import { icon } from "../parts";
import { closePanel, panelHolder } from "./common";

/**
 * The first-time setup (screen type "tutorialmodal"), shown as a panel next to the main menu's
 * help button when the tutorial starts: organization type and moments, then the arrow.
 */
export class VxTutorialModal extends VantorixScreen {
  static override properties = { state: { state: true } };

  declare private state: SetupState;

  constructor() {
    super();
    // A placeholder, so that state is defined from the start; connectedCallback replaces it with
    // the defaults.
    this.state = { locked: false };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Happens on every attachment, so attaching the element again discards choices held in the
    // previous state object.
    this.state = setSettingsDefaults();
    // A tap beside the panel must not close it: the locked menu would be left without a way on.
    const holder = panelHolder(this, translate("tutorial"));
    // Without a holder the choices still work, but neither the backdrop setting nor the skip
    // listener is applied.
    if (!holder) return;
    holder.backdropDismiss = false;
    // The stored arrow property is the same function each time, so a repeated connection to the
    // same holder does not add a second listener.
    holder.addEventListener("pointerdown", this.skipThroughBackdrop);
  }

  /**
   * The panel covers the frame, but the tutorial can be skipped at any point: a tap on the
   * frame's "Skip tutorial" button, under the panel's backdrop, still skips.
   */
  private readonly skipThroughBackdrop = (e: PointerEvent) => {
    // The listener sits on the holder, so taps on the setup's own buttons bubble up to it too;
    // those are left alone.
    if (this.contains(e.target as Node)) return;
    const skip = document.querySelector<HTMLElement>("vx-tutorial [data-action=skip-tutorial]");
    const r = skip?.getBoundingClientRect();
    // The tap lands on the backdrop and not on the button, so the position decides. Both sides use
    // viewport coordinates, and the edges count as inside: for a button from 300 to 380 across and
    // 10 to 40 down, a tap at (340, 25) skips and one at (290, 25) does not. If there is no
    // button, nothing happens.
    if (!r || e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return;
    HelpMenuController.endTutorial();
  };

  private readonly close = () => closePanel(this);

  private pressFacility(button: FacilityButton): void {
    // Pressing the chosen button again clears the choice by passing undefined on.
    const next = this.state.facility === button ? undefined : button;
    // The result is assigned as a whole because Lit compares references; changing a field inside
    // the old object would not cause a render.
    this.state = updateFacilityType(this.state, next);
  }

  private pressMoments(button: MomentsButton): void {
    const next = this.state.moments === button ? undefined : button;
    this.state = updateMoments(this.state, next);
  }

  /**
   * Draws one row of toggle buttons for either question. The type parameter ties the button keys,
   * the pressed value and the press callback together, so the keys of one question cannot be mixed
   * with those of the other. A locked state disables both rows, and an undefined pressed value
   * leaves all buttons unpressed.
   */
  private group<B extends string>(
    itemId: string,
    labelId: string,
    buttons: readonly B[],
    label: (b: B) => string,
    pressed: B | undefined,
    press: (b: B) => void,
  ) {
    return html`<div class="vx-segment" role="group" aria-labelledby=${labelId} data-item-id=${itemId}>
      ${buttons.map(
        (b) => html`<button
          type="button"
          class="vx-segment-btn"
          data-item-id=${b}
          aria-pressed=${pressed === b ? "true" : "false"}
          ?disabled=${this.state.locked}
          @click=${() => press(b)}
        >
          ${label(b)}
        </button>`,
      )}
    </div>`;
  }

  protected override render() {
    // Object.keys is typed as string[], hence the casts. The keys' order in these tables is also
    // the order of the buttons on screen.
    const facilityButtons = Object.keys(FACILITY_BUTTONS) as FacilityButton[];
    const momentsButtons = Object.keys(MOMENTS_BUTTONS) as MomentsButton[];
    // The arrow is enabled by checkEnableNextBtn, evaluated again on each render and thus after
    // every press. Its click hands over close, leaving it to the controller when the panel goes.
    return html`
      <div class="vx-setup">
        <p class="vx-setup-title" id="facility-type-title2" data-item-id="facility-type-title2">
          ${translate("facilityType")}
        </p>
        ${this.group(
          "modal-facility-type-buttons",
          "facility-type-title2",
          facilityButtons,
          (b) => translate(FACILITY_BUTTONS[b]),
          this.state.facility,
          (b) => this.pressFacility(b),
        )}
        <p class="vx-setup-title" id="moments-title" data-item-id="moments-title">${translate("moments")}</p>
        ${this.group(
          "modal-moments-buttons",
          "moments-title",
          momentsButtons,
          (b) => translate(MOMENTS_BUTTONS[b]),
          this.state.moments,
          (b) => this.pressMoments(b),
        )}
        <div class="vx-setup-foot">
          <p class="vx-setup-instruction" data-item-id="tutorial-setting-instruction">${translate("tutorialSettings")}</p>
          <ion-button
            class="vx-icon-btn"
            data-action="modal-settings-save"
            aria-label=${translate("next")}
            ?disabled=${!checkEnableNextBtn(this.state)}
            @click=${() => TutorialModalController.startTutorial(this.close)}
            >${icon("forward")}</ion-button
          >
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-tutorialmodal": VxTutorialModal;
  }
}
