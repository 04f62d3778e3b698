/*
 * Shows the option fields of one opportunity as checkboxes or as buttons that step through states,
 * and submits the resulting values together. The opener supplies the fields and the way to close.
 * Taps change the field objects in place, and submit reads the values back from those same
 * objects, so no separate copy of the choices is kept.
 */
import { html, LitElement } from "lit";
import { nextInCycle } from "../../controller/auditing/Opportunity";
import { SessionSummaryController as C, type OptionField } from "../../controller/auditing/SessionSummary";
import { formItemId } from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import { PPE_COMPLIED, PPE_MISSED, TAG_COMPLIED, TAG_MISSED } from "../../engine/vocabulary";
import { icon } from "../parts";

/**
 * Gives the style class of a three-state button. PPE and tag values are tested together, and the
 * flag only picks the prefix: TAG_MISSED with ppe false gives "tag-missed". A value that is none
 * of the four falls to the "-na" ending.
 */
function look(value: string, ppe: boolean): string {
  const prefix = ppe ? "ppe" : "tag";
  if (value === PPE_COMPLIED || value === TAG_COMPLIED) return `${prefix}-complied`;
  if (value === PPE_MISSED || value === TAG_MISSED) return `${prefix}-missed`;
  return `${prefix}-na`;
}

/**
 * The same three cases as look, in words, for the visually separate text after the label, so that
 * the state is not told by style alone.
 */
function stateWord(value: string): string {
  if (value === PPE_COMPLIED || value === TAG_COMPLIED) return translate("stateComplied");
  if (value === PPE_MISSED || value === TAG_MISSED) return translate("stateMissed");
  return translate("stateNotApplicable");
}

/**
 * The options form of a row (precautions, PPE or tags), shown next to its icon. The choices are
 * the form's own until its submit writes them to the row's opportunity.
 */
export class VxSummaryOptions extends LitElement {
  formType: "precautions" | "tags" | "ppe" = "precautions";
  opportunityId = "";
  fields: OptionField[] = [];
  close: () => void = () => undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly submit = () => {
    // A three-state field sends its value whatever its state, while a checkbox sends its value
    // only when ticked. With a ticked, an unticked and a three-state field, two values go out, in
    // the order of the fields.
    const values = this.fields.filter((f) => f.kind === "tristate" || f.checked).map((f) => f.value);
    C.submitForm(formItemId(this.formType, this.opportunityId), values);
    this.close();
  };

  private step(field: OptionField): void {
    // The field object is changed in place, which Lit does not notice, so the render has to be
    // requested.
    field.value = nextInCycle(field.cycle, field.value);
    this.requestUpdate();
  }

  private check(field: OptionField, e: Event): void {
    // The browser already shows the tick; only the field has to follow, for submit to read.
    field.checked = (e.target as HTMLInputElement).checked;
  }

  protected override render() {
    const title = translate(this.formType === "ppe" ? "ppe" : this.formType);
    return html`<div class="vx-summary-form" data-item-id=${formItemId(this.formType, this.opportunityId)}>
      <div class="vx-form-bar">
        <button type="button" class="vx-btn" data-item-id="cancel-form" @click=${() => this.close()}>
          ${translate("cancel")}
        </button>
        <h2>${title}</h2>
        <button type="button" class="vx-btn vx-btn-primary" data-item-id="submit-form" aria-label=${translate("ok")} @click=${this.submit}>
          ${icon("forward")}
        </button>
      </div>
      <div class="vx-form-fields" role="group" aria-label=${title}>
        ${this.fields.map((f) =>
          f.kind === "checkbox"
            ? html`<label class="vx-check">
                <input type="checkbox" name=${this.formType} .value=${f.value} .checked=${f.checked} @change=${(e: Event) => this.check(f, e)} />
                <span>${f.label}</span>
              </label>`
            : html`<button
                type="button"
                class="vx-toggle ${look(f.value, this.formType === "ppe")}"
                data-id=${f.name}
                @click=${() => this.step(f)}
              >
                ${f.label}<span class="vx-sr">, ${stateWord(f.value)}</span>
              </button>`,
        )}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-summary-options": VxSummaryOptions;
  }
}
