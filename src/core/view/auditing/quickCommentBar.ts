import { html, nothing, type TemplateResult } from "lit";
import { translate } from "../../engine/i18n/i18n";
import type { QuickComment } from "../../engine/model/quickComment";
import { getStore } from "../../engine/store/registry";

/** Every quick comment of the organization: the bar offers them all, whatever a screen filtered. */
export function quickComments(): readonly QuickComment[] {
  const store = getStore("QuickComments");
  store.clearFilter();
  return store.getRange();
}

export interface QuickCommentBar {
  /** The quick comment picked, shown on the bar until it is added. */
  chosen: QuickComment | undefined;
  onOpen(): void;
  onAdd(): void;
  onDelete(): void;
}

/** The bar under a comment field: pick a quick comment, add it, delete the comments. */
export function quickCommentBar(
  quick: readonly QuickComment[],
  bar: QuickCommentBar,
): TemplateResult | typeof nothing {
  if (quick.length === 0) return nothing;
  const { chosen } = bar;
  return html`<div class="vx-quick-bar">
    <button type="button" class="vx-quick-select" data-item-id="quick-comment" @click=${bar.onOpen}>
      ${chosen?.getLabel() || translate("enterComments")}
    </button>
    <button
      type="button"
      class="vx-btn"
      data-item-id="add-comment"
      aria-label=${translate("addQuickComment")}
      ?disabled=${!chosen || chosen.getComment() === ""}
      @click=${bar.onAdd}
    >
      +
    </button>
    <button
      type="button"
      class="vx-btn vx-btn-warn"
      data-item-id="remove-quick-comment"
      aria-label=${translate("deleteComments")}
      @click=${bar.onDelete}
    >
      −
    </button>
  </div>`;
}
