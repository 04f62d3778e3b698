/*
 * Collects a feedback text in a small panel and passes it to FeedbackModalController, together
 * with the function that closes the panel. Typing updates the text state, which decides the exit
 * button's icon and label and whether sending is enabled. A second flag, sending, blocks another
 * submission while one is under way.
 */
import { html } from "lit";
import { FeedbackModalController } from "../../controller/help/FeedbackModal";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon } from "../parts";
import { closePanel, panelHolder, trashIcon } from "./common";

/**
 * The feedback pop-up (screen type "feedbackmodal"), shown next to a screen's help button. The
 * exit button discards the text (a trash icon) or just goes back (an arrow) when there is none.
 */
export class VxFeedbackModal extends VantorixScreen {
  /**
   * Declared as internal reactive state: assigning either one schedules a render, and neither is
   * exposed as an attribute.
   */
  static override properties = { text: { state: true }, sending: { state: true } };

  /**
   * The declare keyword emits no class field. A real field would be defined on the instance and
   * hide the accessors Lit creates from properties, so assignments would no longer cause a render.
   */
  declare private text: string;
  declare private sending: boolean;

  constructor() {
    super();
    this.text = "";
    this.sending = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Runs on every attachment, after the base class has done its own connection work. The result
    // is not needed here, unlike in vx-tutorialmodal.ts, which changes how its holder reacts to
    // taps.
    panelHolder(this, translate("sendUsFeedback"));
  }

  /** Closing destroys the pop-up, together with the panel that holds it. */
  private readonly close = () => closePanel(this);

  private readonly onInput = (e: Event) => {
    this.text = (e.target as HTMLTextAreaElement).value;
  };

  private readonly send = async () => {
    // Repeats the button's disabled condition, because a second tap can arrive before the render
    // that disables the button. The text is not trimmed, so a single space counts as text.
    if (this.text === "" || this.sending) return;
    this.sending = true;
    try {
      // The controller receives close as a callback, so the panel goes away when the controller
      // calls it and not simply because this await has ended.
      await FeedbackModalController.sendBtnHandler(this.text, this.close);
    } finally {
      // Runs on success and on failure, so a failed attempt leaves the text in place and the
      // button usable again. There is no catch: a rejection still leaves this method.
      this.sending = false;
    }
  };

  protected override render() {
    const empty = this.text === "";
    return html`
      <div class="vx-feedback-modal">
        <header class="vx-feedback-modal-bar">
          <ion-button
            class="vx-icon-btn"
            fill="clear"
            data-action="exit"
            aria-label=${empty ? translate("back") : translate("delete")}
            @click=${this.close}
            >${empty ? icon("back") : trashIcon()}</ion-button
          >
          <h2>${translate("sendUsFeedback")}</h2>
          <ion-button
            class="vx-icon-btn"
            fill="clear"
            data-action="send-feedback"
            aria-label=${translate("send")}
            ?disabled=${empty || this.sending}
            @click=${this.send}
            >${icon("forward")}</ion-button
          >
        </header>
        <p>${translate("sendUsFeedbackMsg")} ${translate("sendUsFeedbackMsg1")}</p>
        <p>Press the arrow in the top right to send Feedback.</p>
        <textarea
          class="vx-feedback-text"
          aria-label=${translate("sendUsFeedback")}
          placeholder="Enter your feedback here"
          rows="5"
          .value=${this.text}
          @input=${this.onInput}
        ></textarea>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-feedbackmodal": VxFeedbackModal;
  }
}
