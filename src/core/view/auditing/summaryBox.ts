import { html } from "lit";
import { Functions } from "../../engine/functions";

/** The framed location and profession of the current observation. */
export function summaryBox() {
  return html`<div class="vx-summary" data-item-id="summary">
    ${Functions.setupSummary().map((line) => html`<div class="vx-summary-line">${line}</div>`)}
  </div>`;
}
