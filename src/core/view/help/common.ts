import { html, svg, type TemplateResult } from "lit";
import { openExternal } from "../../../platform/dialogs";
import { translate } from "../../engine/i18n/i18n";
import { Notification } from "../../ui/notification";
import { icon } from "../parts";

// Pieces the help screens share.

const TRASH = svg`<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

export function trashIcon(): TemplateResult {
  return html`<svg class="vx-icon" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">${TRASH}</svg>`;
}

/** A title-bar back button. */
export function backButton(onClick: () => void): TemplateResult {
  return html`<ion-button class="vx-icon-btn" fill="clear" data-action="back" aria-label=${translate("back")} @click=${onClick}
    >${icon("back")}</ion-button
  >`;
}

/** A link that opens in the system browser on the device and in a new window in a browser. */
export function externalLink(url: string, text: string): TemplateResult {
  const open = (e: Event) => {
    e.preventDefault();
    openExternal(url, Notification.isCordova());
  };
  return html`<a class="vx-link" href=${url} target="_blank" rel="noopener" @click=${open}>${text}</a>`;
}

type Holder = HTMLElement & { dismiss?: () => Promise<boolean>; backdropDismiss?: boolean };

/** The panel a help screen is shown in, named after what it holds. */
export function panelHolder(content: HTMLElement, label: string): Holder | null {
  const holder = content.closest<Holder>("ion-popover");
  holder?.setAttribute("aria-label", label);
  return holder;
}

/**
 * Closes the panel that holds the content, or removes the content when it stands alone. A panel
 * still on its way in refuses to be dismissed; it is taken off the page instead, so that it can
 * never stay behind over a screen it no longer belongs to.
 */
export function closePanel(content: HTMLElement): void {
  const holder = content.closest<Holder>("ion-popover");
  if (!holder?.dismiss) {
    (holder ?? content).remove();
    return;
  }
  void holder.dismiss().then((dismissed) => {
    if (!dismissed) holder.remove();
  });
}
