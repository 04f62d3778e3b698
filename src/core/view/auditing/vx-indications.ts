import { html, LitElement, nothing } from "lit";
import { styleMap } from "lit/directives/style-map.js";
import "../../../assets/indications/selector.css";
import {
  containerClass,
  IndicationsController,
  indicationIcons,
  type SelectorSize,
  selectorSize,
} from "../../controller/auditing/Indications";
import type { Opportunity } from "../../model/opportunity";
import { getLastOpportunity } from "../../utils/lifecycle";
import { Settings } from "../../utils/settings";
import { IN_OUT } from "../../utils/vocabulary";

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
  private size: SelectorSize | undefined;
  private cls = "indications-container";

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const inOut = Settings.getMoments() === IN_OUT;
    this.cls = containerClass(inOut, Settings.isLTCFacility());
    this.size = inOut
      ? undefined
      : selectorSize(window.innerWidth, window.innerHeight, Settings.isTutorial());
  }

  private readonly onTap = (e: Event) => {
    const id = (e.currentTarget as HTMLElement).dataset.itemId;
    if (id) IndicationsController.addOrRemoveIndication(id);
  };

  protected override render() {
    const labels = Settings.getIndications();
    const icons = indicationIcons(this.opportunity ?? getLastOpportunity());
    const box = this.size ? { width: `${this.size.width}px`, height: `${this.size.height}px` } : {};
    return html`<div class=${this.cls} style=${styleMap(box)} role="group" aria-label="Indications">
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

if (!customElements.get("vx-indications")) customElements.define("vx-indications", VxIndications);
