// The widget library's elements the page uses, defined one by one to keep the download small.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineBadge } from "@ionic/core/components/ion-badge.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as definePopover } from "@ionic/core/components/ion-popover.js";

let done = false;

export function defineWidgets(): void {
  if (done) return;
  done = true;
  // Messages and user-entered values are shown as text, never as markup.
  initialize({ innerHTMLTemplatesEnabled: false, mode: "md" });
  defineAlert();
  defineBadge();
  defineButton();
  definePopover();
}
