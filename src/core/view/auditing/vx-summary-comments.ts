/*
 * Edits the comments of one opportunity in a text area, with a bar for adding quick comments. The
 * text is loaded from the record when the opportunity id is set, follows the typing, and goes back
 * through the controller on submit; cancel only sends "vx-closed". The quick comment picker is
 * drawn on top while it is open, so the form and its typed text remain underneath. The element
 * that drew the form removes it on "vx-closed".
 */
import { html, LitElement, nothing, type PropertyValues } from "lit";
import { live } from "lit/directives/live.js";
import { fieldEnabled, MAX_COMMENT } from "../../controller/auditing/Opportunity";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import { formItemId } from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import type { QuickComment } from "../../engine/model/quickComment";
import { icon } from "../parts";
import { quickCommentBar, quickComments } from "./quickCommentBar";
import "./vx-quick-comment-picker";

/**
 * The comments form of a row: full screen over the summary screen, which stays underneath. The
 * text is the form's own until submit, except that a quick comment added is written at once.
 * Closing it sends "vx-closed".
 */
export class VxSummaryComments extends LitElement {
  static override properties = { opportunityId: { type: String } };

  opportunityId = "";
  /**
   * This and the two fields below are not reactive, so the handlers that need a new drawing ask
   * for it themselves.
   */
  private text = "";
  private chosen: QuickComment | undefined;
  private picking = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues): void {
    // Loads the text before render uses it, and only when the id changes; loading on every update
    // would overwrite what the user has typed since. The chosen quick comment is dropped too, as
    // it was picked for the former row.
    if (changed.has("opportunityId")) {
      this.text = C.getOpportunity(this.opportunityId)?.getComments() ?? "";
      this.chosen = undefined;
    }
  }

  protected override firstUpdated(): void {
    this.querySelector<HTMLTextAreaElement>("textarea")?.focus();
  }

  private done(): void {
    this.dispatchEvent(new CustomEvent("vx-closed"));
  }

  private readonly submit = () => {
    // Written before the closing event, because the parent drops the form, and its text with it,
    // on that event.
    C.updateComments(this.opportunityId, this.text);
    this.done();
  };

  private readonly onInput = (e: Event) => {
    // No new render is needed: the text area already shows what was typed.
    this.text = (e.target as HTMLTextAreaElement).value;
  };

  private readonly openPicker = () => {
    this.picking = true;
    this.requestUpdate();
  };

  private readonly onPicked = (e: Event) => {
    const picked = (e as CustomEvent<QuickComment | undefined>).detail;
    this.picking = false;
    // Leaving the picker with back gives an event without a detail, and the earlier choice is then
    // kept.
    if (picked) this.chosen = picked;
    this.requestUpdate();
  };

  private readonly onAdd = () => {
    if (!this.chosen) return;
    // The controller gets the typed text along with the quick comment, and what it returns
    // replaces the form's text. The choice stays, so the same comment can be added again.
    this.text = C.addQuickComment(this.opportunityId, this.chosen.getComment(), this.text);
    this.requestUpdate();
  };

  private readonly onDelete = () =>
    C.removeQuickComment(() => {
      // Runs only when the controller calls back; until then the text stays. This empties the
      // form's copy, which submit then writes.
      this.text = "";
      this.requestUpdate();
    });

  protected override render() {
    // One list serves both the bar and the picker. The text area's value uses live() because
    // typing does not render: if "" was drawn, the user types "abc" and a delete sets "" again, a
    // plain binding would compare "" with "" and leave "abc" standing.
    const quick = quickComments();
    const editable = fieldEnabled("editableComments");
    const titleId = `vx-comments-title-${this.opportunityId}`;
    return html`<div class="vx-listable vx-summary-comments" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
      <div class="vx-listable-panel" data-item-id=${formItemId("comments", this.opportunityId)}>
        <header class="vx-titlebar">
          <div class="vx-titlebar-side">
            <button type="button" class="vx-title-btn" data-action="cancel-comments" @click=${() => this.done()}>
              ${translate("cancel")}
            </button>
          </div>
          <h1 id=${titleId}>${translate("comments")}</h1>
          <div class="vx-titlebar-side vx-titlebar-end">
            <button
              type="button"
              class="vx-title-btn"
              data-action="submit-comments"
              aria-label=${translate("ok")}
              @click=${this.submit}
            >
              ${icon("forward")}
            </button>
          </div>
        </header>
        <div class="vx-summary-comments-body">
          <textarea
            data-item-id="comments-text-area"
            name="comments"
            aria-labelledby=${titleId}
            maxlength=${MAX_COMMENT}
            placeholder=${translate("maxCommentLimit")}
            ?readonly=${!editable}
            .value=${live(this.text)}
            @input=${this.onInput}
          ></textarea>
          ${quickCommentBar(quick, {
            chosen: this.chosen,
            onOpen: this.openPicker,
            onAdd: this.onAdd,
            onDelete: this.onDelete,
          })}
        </div>
      </div>
      ${
        this.picking
          ? html`<vx-quick-comment-picker .items=${quick} @vx-picked=${this.onPicked}></vx-quick-comment-picker>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-summary-comments": VxSummaryComments;
  }
}
