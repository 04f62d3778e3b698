// What the custom-form pages and the data page share: the widget library's elements they use,
// their icons (drawn inline), the audit core's texts and controllers as the bridge offers them.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineDivider } from "@ionic/core/components/ion-item-divider.js";
import { defineCustomElement as defineOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { html, svg, type TemplateResult } from "lit";
import type { Bridge } from "../../bridge";
import { vantorix } from "../core";
import "./pages.css";

let defined = false;

export function defineListWidgets(): void {
  if (defined) return;
  defined = true;
  // Entered texts are shown as text, never as markup: the same set-up as the overlays'.
  initialize({ innerHTMLTemplatesEnabled: false, mode: "md" });
  for (const define of [
    defineButton,
    defineContent,
    defineList,
    defineItem,
    defineLabel,
    defineDivider,
    defineSliding,
    defineOptions,
    defineOption,
    defineRefresher,
    defineRefresherContent,
  ])
    define();
}

const ICONS = {
  home: svg`<path d="M3 11.5 12 4l9 7.5M6 10v10h4.5v-6h3v6H18V10" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  back: svg`<path d="M19 12H6M11 6l-6 6 6 6" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  help: svg`<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><path d="M9.2 9.3a2.9 2.9 0 1 1 4.1 2.6c-.8.4-1.3 1-1.3 1.9v.6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.3" fill="currentColor"/>`,
  upload: svg`<path d="M12 16V4M7 9l5-5 5 5M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
} as const;

export function icon(name: keyof typeof ICONS): TemplateResult {
  return html`<svg class="vx-icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}

/** A title bar: a control at the start, the title, and optionally one at the end. */
export function pageTitle(title: string, start: TemplateResult, end?: TemplateResult): TemplateResult {
  return html`<header class="vx-page-bar">
    <div class="vx-page-bar-side">${start}</div>
    <h1>${title}</h1>
    <div class="vx-page-bar-side">${end ?? ""}</div>
  </header>`;
}

/** The audit core's text of `key` in the auditor's language; the key itself before the core is there. */
export function coreText(global: Bridge, key: string): string {
  const t = global.translate ?? vantorix(global)?.utils.i18n.translate;
  return t ? t(key) : key;
}

export interface LocationControllerCalls {
  backBtnHandler(): void;
  returnToMainMenu(): void;
  createNewSessionHandler?(locationName: string): void;
}

export interface MainControllerCalls {
  changeInterface(view: string): void;
}

export interface SessionDetailsCalls {
  setSessionId(id: string): void;
  setSessionDetails(): unknown;
}

/** A controller of the audit core by its registered name; undefined before the core is there. */
export function coreController<T>(global: Bridge, name: string): T | undefined {
  return vantorix(global)?.app.getController(name) as T | undefined;
}
