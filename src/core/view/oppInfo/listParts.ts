import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { html, nothing, type TemplateResult } from "lit";
import "../auditing/auditing.css";
import { translate } from "../../engine/i18n/i18n";
import { icon } from "../parts";

defineList();
defineItem();
defineLabel();
defineSliding();
defineOptions();
defineOption();

// The lists of the steps before an observation: one entry per record, a tap chooses it, and where
// the auditor keeps the list a swipe to the left offers Edit and Delete.

export interface ListEntry {
  key: string;
  text: string;
  selected?: boolean;
  tap(): void;
  /** Edit and Delete behind a swipe to the left; none when absent. */
  edit?: () => void;
  remove?: () => void;
}

type SlidingList = HTMLElement & { closeSlidingItems?: () => Promise<boolean> };

/** Touches this soon after the swipe buttons appeared belong to the swipe that showed them. */
const SWIPE_SETTLE_MS = 250;
const swipedAt = new WeakMap<Element, number>();

function swiped(e: Event): void {
  swipedAt.set(e.currentTarget as Element, Date.now());
}

/** The next touch on the list, once the swipe has settled, takes the swipe buttons away. */
function closeSwipes(e: Event): void {
  const list = e.currentTarget as SlidingList;
  // A touch on a swipe button is that button's tap; it closes the buttons itself.
  if ((e.target as Element | null)?.closest?.("ion-item-option")) return;
  const at = swipedAt.get(list);
  if (at === undefined || Date.now() - at < SWIPE_SETTLE_MS) return;
  swipedAt.delete(list);
  void list.closeSlidingItems?.();
}

function swipeButton(text: string, cls: string, action: () => void): TemplateResult {
  return html`<ion-item-option
    class=${cls}
    color=${cls === "vx-swipe-delete" ? "danger" : "primary"}
    @click=${(e: Event) => {
      e.stopPropagation();
      const list = (e.currentTarget as Element).closest<SlidingList>("ion-list");
      void list?.closeSlidingItems?.();
      action();
    }}
    >${text}</ion-item-option
  >`;
}

export function entryList(itemId: string, entries: readonly ListEntry[], label: string): TemplateResult {
  if (entries.length === 0) return html``;
  return html`<ion-list data-item-id=${itemId} aria-label=${label} lines="full" @pointerdown=${closeSwipes} @ionDrag=${swiped}>
    ${entries.map((e) => {
      const item = html`<ion-item
        button
        detail="false"
        class=${e.selected ? "vx-selected" : ""}
        aria-current=${e.selected ? "true" : nothing}
        @click=${e.tap}
        ><ion-label>${e.text}</ion-label></ion-item
      >`;
      if (!e.edit && !e.remove) return item;
      return html`<ion-item-sliding>
        ${item}
        <ion-item-options side="end">
          ${e.edit ? swipeButton(translate("editShort"), "vx-swipe-edit", e.edit) : nothing}
          ${e.remove ? swipeButton(translate("deleteShort"), "vx-swipe-delete", e.remove) : nothing}
        </ion-item-options>
      </ion-item-sliding>`;
    })}
  </ion-list>`;
}

export function emptyText(text: string): TemplateResult {
  return html`<p class="vx-empty" role="status">${text}</p>`;
}

export function footButton(text: string, action: string, onClick: () => void): TemplateResult {
  return html`<div class="vx-list-foot">
    <button type="button" class="vx-btn" data-action=${action} @click=${onClick}>${text}</button>
  </div>`;
}

export function backButton(onClick: () => void): TemplateResult {
  return html`<button type="button" class="vx-icon-btn vx-plain-icon" data-action="back" aria-label=${translate("back")} @click=${onClick}>
    ${icon("back")}
  </button>`;
}

/** Scrolls a list so that its selected entry is the third visible one, once the list has drawn. */
export function scrollToSelected(host: HTMLElement, attempts = 20): void {
  const scroller = host.querySelector<HTMLElement>(".vx-body");
  const items = Array.from(host.querySelectorAll<HTMLElement>("ion-list ion-item"));
  const index = items.findIndex((i) => i.classList.contains("vx-selected"));
  if (!scroller || index < 0) return;
  const height = items[0].offsetHeight;
  if (height === 0) {
    if (attempts > 0) setTimeout(() => scrollToSelected(host, attempts - 1), 0);
    return;
  }
  scroller.scrollTop = Math.max(index - 2, 0) * height;
}
