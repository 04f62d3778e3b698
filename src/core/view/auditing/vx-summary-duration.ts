/*
 * Asks for a duration in a small form and hands the entered text to the controller. The opener
 * sets the id, the starting value and the way to close; none of them is reactive, so the id and
 * value have to be set before the first render.
 */
import { html, LitElement } from "lit";
import { DURATION_MAX } from "../../controller/auditing/Opportunity";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import { formItemId } from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import { icon } from "../parts";

/** The duration form of a row, shown next to its duration button. */
export class VxSummaryDuration extends LitElement {
  opportunityId = "";
  value = 0;
  close: () => void = () => undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    this.querySelector<HTMLInputElement>("input")?.focus();
  }

  private readonly submit = (e: Event) => {
    // Keeps the browser from sending the form and loading a page in place of the app.
    e.preventDefault();
    const input = this.querySelector<HTMLInputElement>("input");
    // The raw text is passed on: with novalidate on the form, the min, max and step of the input
    // do not stop a submit, so the controller receives out-of-range or empty entries too. The form
    // closes whatever the outcome.
    C.submitDurationForm(formItemId("duration", this.opportunityId), input?.value);
    this.close();
  };

  protected override render() {
    const id = `vx-duration-${this.opportunityId}`;
    return html`<form class="vx-summary-form" novalidate data-item-id=${formItemId("duration", this.opportunityId)} @submit=${this.submit}>
      <div class="vx-form-bar">
        <button type="button" class="vx-btn" @click=${() => this.close()}>${translate("cancel")}</button>
        <button type="submit" class="vx-btn vx-btn-primary" aria-label=${translate("ok")}>${icon("forward")}</button>
      </div>
      <label for=${id}>${translate("duration")}</label>
      <input id=${id} type="number" inputmode="numeric" min="1" max=${DURATION_MAX} step="1" .value=${String(this.value)} />
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-summary-duration": VxSummaryDuration;
  }
}
