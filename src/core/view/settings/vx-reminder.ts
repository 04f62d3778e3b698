/*
 * Shows a form with two fields, the number of days and the message, and keeps what is typed in
 * reactive state. Each input event copies the field's text into that state, and the add button
 * passes both strings to the controller. The days stay a string all the way, and a number field
 * reports an empty string while its content is not a valid number.
 */
import { html } from "lit";
import { ReminderController as C } from "../../controller/settings/Reminder";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./settings.css";

/** The reminder page (screen type "reminder"): in how many days, and the message. */
export class VxReminder extends VantorixScreen {
  static override properties = { days: { state: true }, message: { state: true } };

  /**
   * With declare, no class field is created for these two. A real field could hide the accessor
   * that Lit makes from properties, and assignments would then no longer cause a redraw.
   */
  declare private days: string;
  declare private message: string;

  constructor() {
    super();
    // Both start as strings because they are bound to .value: an undefined message would appear in
    // the textarea as the word "undefined".
    this.days = "";
    this.message = "";
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-settings");
  }

  protected override render() {
    return html`
      ${titleBar({
        title: html`<span data-item-id="reminders-title">${translate("reminders")}</span>`,
        start: html`<ion-button
          class="vx-icon-btn"
          fill="clear"
          data-action="back"
          aria-label=${translate("back")}
          @click=${C.backToSettings}
          >${icon("back")}</ion-button
        >`,
      })}
      <main class="vx-body"><div class="vx-narrow">
        <p class="vx-setting-text">${translate("reminderExplanation")}</p>
        <label class="vx-setting-label" for="vx-reminder-days">${translate("reminderDaysQuestion")}</label>
        <input
          id="vx-reminder-days"
          class="vx-setting-field"
          data-item-id="reminder-days"
          type="number"
          inputmode="numeric"
          step="1"
          .value=${this.days}
          @input=${(e: Event) => {
            this.days = (e.target as HTMLInputElement).value;
          }}
        />
        <label class="vx-setting-label" for="vx-reminder-message">${translate("reminderMessagePrompt")}</label>
        <textarea
          id="vx-reminder-message"
          class="vx-setting-field"
          data-item-id="reminder-message"
          rows="3"
          .value=${this.message}
          @input=${(e: Event) => {
            this.message = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
        <ion-button
          class="vx-setting-action"
          expand="block"
          data-action="add-reminder"
          @click=${() => C.addReminder(this.days, this.message)}
          >${translate("reminderAdd")}</ion-button
        >
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-reminder": VxReminder;
  }
}
