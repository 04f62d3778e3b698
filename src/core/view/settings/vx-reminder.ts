/*
 * Draws a form for a new reminder and, below it, the reminders already set. What the auditor types
 * goes from the two inputs into two string fields and back into the inputs, and the add button
 * hands both strings on exactly as typed, so the number of days leaves this page as text. The list
 * keeps no copy of its own: each draw reads the reminders again.
 */
import { html } from "lit";
import { ReminderController as C } from "../../controller/settings/Reminder";
import { getCurrentRealTimestamp } from "../../engine/clock";
import { translate } from "../../engine/i18n/i18n";
import { reminderWhen, setReminders } from "../../engine/reminders";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./settings.css";

/**
 * An empty text stays empty, since charAt(0) and slice(1) both give "" for it; "in 3 days" becomes
 * "In 3 days".
 */
const capitalized = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** The reminder page (screen type "reminder"): in how many days, and the message; the reminders set. */
export class VxReminder extends VantorixScreen {
  /**
   * Adding and deleting ask for no redraw in this class, so the list relies on this store being
   * watched to show the change.
   */
  static override watchedStores = ["Reminders"];
  static override properties = { days: { state: true }, message: { state: true } };

  /**
   * With "declare" no real class field is created; one would hide the accessor Lit puts on the
   * prototype, and assigning to it would no longer redraw the page.
   */
  declare private days: string;
  declare private message: string;

  constructor() {
    super();
    this.days = "";
    this.message = "";
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-settings");
  }

  /**
   * One timestamp serves the whole list, so every entry is worded against the same moment. Each
   * delete button holds its own record rather than a position, so it still means that record after
   * others have gone.
   */
  private list() {
    const reminders = setReminders();
    const now = getCurrentRealTimestamp();
    return html`<section class="vx-reminder-list" aria-labelledby="vx-reminders-set">
      <h2 id="vx-reminders-set">${translate("remindersSet")}</h2>
      ${
        reminders.length === 0
          ? html`<p class="vx-setting-text" data-item-id="no-reminders">${translate("noReminders")}</p>`
          : html`<ul data-item-id="reminder-list">
              ${reminders.map(
                (r) => html`<li>
                  <p><strong>${capitalized(reminderWhen(Number(r.getDate()), now))}</strong><br />${r.getMessage()}</p>
                  <button type="button" class="vx-btn vx-btn-warn" data-action="delete-reminder"
                    aria-label="${translate("deleteReminder")}: ${r.getMessage()}" @click=${() => C.deleteReminder(r)}>
                    ${translate("deleteReminder")}
                  </button>
                </li>`,
              )}
            </ul>`
      }
    </section>`;
  }

  /**
   * The back handler is passed without its class, and Lit calls it with this screen as "this", so
   * it must not use "this" to reach the controller.
   */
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
        ${this.list()}
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-reminder": VxReminder;
  }
}
