/*
 * Builds the small templates that screens put into their own: icons, the title bar, a card's
 * content and the version line. The functions keep no state and look up their texts at each call,
 * so a redraw after a language change shows the new texts. Only the help button brings its own
 * click handler; the other controls in a title bar arrive ready-made from the screen.
 */
import { html, nothing, svg, type TemplateResult } from "lit";
import { translate } from "../engine/i18n/i18n";
import { Version } from "../engine/version";
import { Notification } from "../ui/notification";

// Pieces most screens share: icons (our own, drawn inline so they cost no extra download) and the
// title bar with its contextual help button.

const ICONS = {
  help: svg`<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><path d="M9.2 9.3a2.9 2.9 0 1 1 4.1 2.6c-.8.4-1.3 1-1.3 1.9v.6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.3" fill="currentColor"/>`,
  settings: svg`<path d="M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z" fill="none" stroke="currentColor" stroke-width="2"/><path d="M19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.6 7.6 0 0 1-1.9 1.1l-.3 2h-4l-.3-2a7.6 7.6 0 0 1-1.9-1.1l-1.9.7-2-3.4 1.6-1.2a7.4 7.4 0 0 1 0-2.2L2.8 10l2-3.4 1.9.7a7.6 7.6 0 0 1 1.9-1.1l.3-2h4l.3 2a7.6 7.6 0 0 1 1.9 1.1l1.9-.7 2 3.4-1.6 1.3a7.4 7.4 0 0 1 0 2.2Z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>`,
  user: svg`<circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2"/><path d="M4 21c.6-4 3.9-6.5 8-6.5s7.4 2.5 8 6.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
  forward: svg`<path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  back: svg`<path d="M19 12H6M11 6l-6 6 6 6" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  chart: svg`<path d="M4 20V10M10 20V4M16 20v-7M22 20H2" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>`,
  data: svg`<ellipse cx="12" cy="6" rx="8" ry="3" fill="none" stroke="currentColor" stroke-width="2"/><path d="M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3" fill="none" stroke="currentColor" stroke-width="2"/>`,
  info: svg`<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 11v6" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="7.5" r="1.3" fill="currentColor"/>`,
  plus: svg`<path d="M12 5v14M5 12h14" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>`,
} as const;

/**
 * Derived from the keys of ICONS, so a new drawing there is at once a valid name, and a misspelt
 * name fails to compile.
 */
export type IconName = keyof typeof ICONS;

export function icon(name: IconName): TemplateResult {
  // The drawings are svg fragments that need this element around them and must fit its 24 by 24
  // coordinates. It is hidden from screen readers, so a button that holds just an icon needs an
  // aria-label of its own.
  return html`<svg class="vx-icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}

export interface TitleBarOptions {
  /**
   * Lit inserts a string as plain text, not as markup. A template lets a screen put attributes on
   * the title, such as a data-item-id.
   */
  title: string | TemplateResult;
  /** Item id of the contextual help button; no button without it. */
  helpItemId?: string;
  start?: TemplateResult;
  end?: TemplateResult;
}

function openHelp(e: Event): void {
  // currentTarget is the button that carries the data-item-id; target could be the icon inside it.
  // It is set only while the event is being dispatched, so it has to be read here and not after a
  // wait.
  Notification.showContextualModal(e.currentTarget as Element);
}

/** The title bar: optional start controls, the title with its help button, optional end controls. */
export function titleBar(o: TitleBarOptions): TemplateResult {
  // Both side containers are drawn even when empty, so the heading keeps a neighbour on either
  // side whichever controls are passed.
  return html`<header class="vx-titlebar">
    <div class="vx-titlebar-side">${o.start ?? nothing}</div>
    <h1>${o.title}</h1>
    ${
      o.helpItemId
        ? html`<ion-button
            class="vx-icon-btn vx-title-help"
            fill="clear"
            data-item-id=${o.helpItemId}
            aria-label=${translate("helpAndFeedback")}
            @click=${openHelp}
            >${icon("help")}</ion-button
          >`
        : nothing
    }
    <div class="vx-titlebar-side vx-titlebar-end">${o.end ?? nothing}</div>
  </header>`;
}

/** A picture card's content: the picture, then its message (the key's title and the key + "Msg" text). */
export function cardContent(picture: string, key: string): TemplateResult {
  // The empty alt marks the picture as decoration, as the heading and the text beside it carry the
  // message. A new card needs translations for both of its keys.
  return html`<img src=${picture} alt="" />
    <div class="vx-card-text">
      <h2>${translate(key)}</h2>
      <p>${translate(`${key}Msg`)}</p>
    </div>`;
}

/** "Version " + version + " Updated on " + date, in the auditor's language. */
export function versionLine(): TemplateResult {
  // The four pieces are joined without added spaces, so any space around the number and the date
  // must be part of the translated texts.
  const details =
    translate("versionDetails1") +
    Version.getVersionNumber() +
    translate("versionDetails2") +
    Version.getDate();
  return html`<p class="vx-note vx-version" data-item-id="version">${details}</p>`;
}
