/*
 * Takes a typed message and sends it through submitFeedback(), with links to the account request
 * and the help centre around it. Typing copies the field into text, and text together with sending
 * decides whether the title-bar button can be pressed. The message stays in the field after
 * sending, as nothing here clears it.
 */
import { html } from "lit";
import { helpCenterAddress, submitFeedback } from "../../client/feedback";
import { HelpLinks } from "../../controller/help/links";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import { backButton, externalLink } from "./common";

/** "Feedback & Support" (screen type "feedbackpage"): a message to the maker, and the help centre. */
export class VxFeedbackPage extends VantorixScreen {
  static override watchedStores = ["Users"];

  static override properties = { text: { state: true }, sending: { state: true } };

  /**
   * With declare no class field is created, which could hide the accessors Lit makes from
   * properties and stop updates; the first values are therefore set in the constructor.
   */
  declare private text: string;
  declare private sending: boolean;

  constructor() {
    super();
    this.text = "";
    this.sending = false;
  }

  private readonly onInput = (e: Event) => {
    this.text = (e.target as HTMLTextAreaElement).value;
  };

  private readonly send = async () => {
    // Repeats the button's own condition, since a second tap can come before the disabled state is
    // rendered.
    if (this.text === "" || this.sending) return;
    this.sending = true;
    // The flag is cleared after a failure too, so that the button does not stay disabled and the
    // same text can be sent again.
    try {
      await submitFeedback(this.text, false);
    } finally {
      this.sending = false;
    }
  };

  protected override render() {
    return html`
      ${titleBar({
        title: translate("sendFeedback"),
        start: backButton(() => MainController.changeInterface("helpmenu")),
        end: html`<ion-button
          class="vx-icon-btn vx-forward"
          fill="clear"
          data-action="send-feedback"
          aria-label=${translate("send")}
          ?disabled=${this.text === "" || this.sending}
          @click=${this.send}
          >${icon("forward")}</ion-button
        >`,
      })}
      <main class="vx-body"><div class="vx-narrow vx-feedback">
        <h2>${translate("sendUsFeedback")}</h2>
        <p>${translate("sendUsFeedbackMsg")} ${translate("tapRightWhiteArrow")}</p>
        <p>${translate("sendUsFeedbackMsg1")}</p>
        <p>
          ${translate("accountRequest")}${externalLink(HelpLinks.accountRequest(), translate("hereTextAccountRequest"))}.
        </p>
        <textarea
          class="vx-feedback-text"
          aria-label=${translate("sendUsFeedback")}
          placeholder=${translate("feedbackPlaceholder")}
          rows="6"
          .value=${this.text}
          @input=${this.onInput}
        ></textarea>
        <h2>${translate("supportCenter")}</h2>
        <p>${translate("faq1")}${externalLink(helpCenterAddress(), translate("faq2"))}.</p>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-feedbackpage": VxFeedbackPage;
  }
}
