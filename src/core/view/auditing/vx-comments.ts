/*
 * Draws the comment text it is given and passes each edit to OpportunityController without keeping
 * a copy. The text comes down from the parent through the comments property, so an edit shows up
 * here again once the parent has drawn the changed opportunity. The chosen quick comment and the
 * open picker are plain fields, so the handlers that change them request the redraw themselves.
 */
import { html, LitElement, nothing } from "lit";
import { live } from "lit/directives/live.js";
import { MAX_COMMENT, OpportunityController } from "../../controller/auditing/Opportunity";
import { translate } from "../../engine/i18n/i18n";
import type { QuickComment } from "../../engine/model/quickComment";
import { Settings } from "../../engine/settings";
import { quickCommentBar, quickComments } from "./quickCommentBar";
import "./vx-quick-comment-picker";

function flag(name: string): boolean {
  // Accepts the three forms of an enabled setting; a missing value counts as off.
  const v = Settings.getSettings().get(name);
  return v === true || v === 1 || v === "true";
}

/**
 * The comment field with its quick comments bar. Every change of the text goes straight into the
 * current opportunity; the quick comment picked in the bar is only a choice on screen.
 */
export class VxComments extends LitElement {
  static override properties = { comments: { type: String } };

  /** The comments of the opportunity shown. */
  comments = "";
  private chosen: QuickComment | undefined;
  private picking = false;

  protected override createRenderRoot(): HTMLElement {
    // Without a shadow root, the page's styles and the parent's selectors reach the field.
    return this;
  }

  private readonly onInput = (e: Event) => {
    OpportunityController.addComments((e.target as HTMLTextAreaElement).value);
  };

  private readonly onClear = () => OpportunityController.removeComments();

  private readonly openPicker = () => {
    this.picking = true;
    this.requestUpdate();
  };

  private readonly onPicked = (e: Event) => {
    const picked = (e as CustomEvent<QuickComment | undefined>).detail;
    this.picking = false;
    // An event without a quick comment only closes the picker and keeps the earlier choice.
    if (picked) this.chosen = picked;
    this.requestUpdate();
  };

  private readonly onAdd = () => {
    if (this.chosen) OpportunityController.addQuickComment(this.chosen.getComment());
  };

  protected override render() {
    const quick = quickComments();
    const editable = flag("editableComments");
    // With editing off, the field still appears read-only when there are quick comments to add to
    // it.
    if (!editable && quick.length === 0) return nothing;
    // Bound through live(), which compares with the textarea's real content, so typed text is
    // replaced whenever the opportunity holds something else.
    const text = this.comments;
    return html`<section class="vx-audit-field" data-item-id="comments-field">
      <h2 class="vx-field-title"><label for="comments-text-area">${translate("comments")}</label></h2>
      <div class="vx-comment-box">
        <textarea
          id="comments-text-area"
          data-item-id="comments-text-area"
          maxlength=${MAX_COMMENT}
          rows="4"
          placeholder=${translate("maxCommentLimit")}
          ?readonly=${!editable}
          .value=${live(text)}
          @input=${this.onInput}
        ></textarea>
        ${
          editable && text !== ""
            ? html`<button type="button" class="vx-clear" aria-label=${translate("clearComments")} @click=${this.onClear}>×</button>`
            : nothing
        }
      </div>
      ${quickCommentBar(quick, {
        chosen: this.chosen,
        onOpen: this.openPicker,
        onAdd: this.onAdd,
        onDelete: OpportunityController.removeQuickComment,
      })}
      ${
        this.picking
          ? html`<vx-quick-comment-picker .items=${quick} @vx-picked=${this.onPicked}></vx-quick-comment-picker>`
          : nothing
      }
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-comments": VxComments;
  }
}
