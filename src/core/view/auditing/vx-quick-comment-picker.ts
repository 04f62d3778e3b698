/*
 * Draws a list of quick comments and lets the user mark one before confirming it. A tap, or Enter
 * or Space on an entry, acts only on the picker's own selection; the choice leaves the picker as
 * the detail of a "vx-picked" event, sent by the continue button with the marked entry and by the
 * back button with none. The picker does not take itself off the screen, so the element that drew
 * it has to listen for the event and remove it.
 */
import { html, LitElement } from "lit";
import { translate } from "../../engine/i18n/i18n";
import type { QuickComment } from "../../engine/model/quickComment";
import { icon } from "../parts";

/**
 * The quick comment picker: a full-screen list over the screen that opened it. It reports the
 * chosen quick comment (or none, when closed with back) as a "vx-picked" event.
 */
export class VxQuickCommentPicker extends LitElement {
  static override properties = { items: { attribute: false } };

  items: readonly QuickComment[] = [];
  /**
   * Not declared in the reactive properties, so a change to it has to be followed by requestUpdate
   * to show.
   */
  private selected: QuickComment | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-listable");
  }

  protected override firstUpdated(): void {
    // With an empty list there is no option to find, and the focus stays where it was.
    this.querySelector<HTMLElement>("[role=option]")?.focus();
  }

  private tap(item: QuickComment): void {
    if (this.selected === item) {
      setTimeout(() => {
        this.selected = undefined;
        this.requestUpdate();
      }, 500);
      return;
    }
    this.selected = item;
    this.requestUpdate();
  }

  private close(chosen: QuickComment | undefined): void {
    // The event does not bubble: the listener has to sit on the picker element itself.
    this.dispatchEvent(new CustomEvent("vx-picked", { detail: chosen }));
  }

  protected override render() {
    // An entry whose comment text is empty can be marked, but the continue button stays disabled
    // for it.
    const canContinue = !!this.selected && this.selected.getComment() !== "";
    return html`<div class="vx-listable-panel" role="dialog" aria-modal="true" aria-labelledby="vx-listable-title">
      <header class="vx-titlebar">
        <div class="vx-titlebar-side">
          <button type="button" class="vx-icon-btn vx-plain-icon" aria-label=${translate("back")} @click=${() => this.close(undefined)}>
            ${icon("back")}
          </button>
        </div>
        <h1 id="vx-listable-title">${translate("enterComments")}</h1>
        <div class="vx-titlebar-side vx-titlebar-end"></div>
      </header>
      <ul class="vx-choice-list" role="listbox" aria-label=${translate("enterComments")}>
        ${this.items.map(
          (q) => html`<li
            role="option"
            tabindex="0"
            aria-selected=${this.selected === q ? "true" : "false"}
            @click=${() => this.tap(q)}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === "Enter" || e.key === " ") this.tap(q);
            }}
          >
            ${q.getLabel()}
          </li>`,
        )}
      </ul>
      <div class="vx-listable-foot">
        <button
          type="button"
          class="vx-btn vx-btn-primary"
          data-item-id="continue-btn"
          ?disabled=${!canContinue}
          @click=${() => this.close(this.selected)}
        >
          ${translate("continue")}
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-quick-comment-picker": VxQuickCommentPicker;
  }
}
