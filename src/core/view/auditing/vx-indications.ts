import { html, LitElement, nothing } from "lit";
import { styleMap } from "lit/directives/style-map.js";
import "../../../assets/indications/selector.css";
import {
  IndicationsController,
  indicationIcons,
  type SelectorLayout,
  selectorLayout,
} from "../../controller/auditing/Indications";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import { getLastOpportunity } from "../../engine/sessions";
import { Settings } from "../../engine/settings";

/**
 * The indication selector: the patient-zone picture with one icon per moment, or the two In/Out
 * icons. Its size and layout are fixed when it is built; its pictures follow the opportunity's
 * indications.
 */
export class VxIndications extends LitElement {
  static override properties = { opportunity: { attribute: false }, indications: { type: String } };

  /** The opportunity shown; the current one when none is given. */
  opportunity: Opportunity | undefined;
  /** The shown opportunity's indications, so that the icons follow every change of them. */
  indications = "";
  private layout: SelectorLayout | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.layout ??= selectorLayout(window.innerWidth, window.innerHeight);
  }

  private readonly onTap = (e: Event) => {
    const id = (e.currentTarget as HTMLElement).dataset.itemId;
    if (id) IndicationsController.addOrRemoveIndication(id);
  };

  protected override render() {
    const labels = Settings.getIndications();
    const layout = this.layout ?? selectorLayout(window.innerWidth, window.innerHeight);
    const icons = indicationIcons(this.opportunity ?? getLastOpportunity(), layout.positions);
    const size = layout.size;
    const box = size ? { width: `${size.width}px`, height: `${size.height}px` } : {};
    return html`<div class=${layout.cls} style=${styleMap(box)} role="group" aria-label=${translate("Indications")}>
      ${icons.map(
        (i) => html`${
          i.caption
            ? html`<div class="${i.key}-caption" aria-hidden="true" style=${styleMap({ ...i.caption.position })}>
                ${i.caption.text}
              </div>`
            : nothing
        }<button
            type="button"
            class="vx-indication ${i.pictureClass}"
            data-type="indication"
            data-item-id=${i.itemId}
            aria-pressed=${i.on ? "true" : "false"}
            aria-label=${labels.get(i.key) ?? i.key}
            style=${styleMap({ ...i.position })}
            @click=${this.onTap}
          ></button>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-indications": VxIndications;
  }
}
