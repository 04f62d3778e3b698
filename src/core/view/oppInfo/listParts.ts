import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { html, nothing, type TemplateResult } from "lit";
import "../auditing/auditing.css";
import { translate } from "../../i18n/i18n";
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

/** The next touch on the list closes open swipe buttons, a moment later so the tap lands first. */
function closeSwipes(e: Event): void {
  const list = e.currentTarget as SlidingList;
  setTimeout(() => void list.closeSlidingItems?.(), 250);
}

function swipeButton(text: string, cls: string, action: () => void): TemplateResult {
  return html`<ion-item-option
    class=${cls}
    color=${cls === "vx-swipe-delete" ? "danger" : "primary"}
    @click=${(e: Event) => {
      e.stopPropagation();
      action();
    }}
    >${text}</ion-item-option
  >`;
}

export function entryList(itemId: string, entries: readonly ListEntry[], label: string): TemplateResult {
  if (entries.length === 0) return html``;
  return html`<ion-list data-item-id=${itemId} aria-label=${label} lines="full" @pointerdown=${closeSwipes}>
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
