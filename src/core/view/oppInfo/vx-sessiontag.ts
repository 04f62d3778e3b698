/*
 * Lists the labels of the SessionTags store and hands the tapped label to the controller. The
 * entries have no edit or remove action, so entryList draws them as plain rows without swipe
 * buttons. An organization whose store is empty gets a refresh button, which uses the same fetch
 * as the location screen.
 */
import { html, nothing } from "lit";
import { LocationController } from "../../controller/oppInfo/Location";
import { SessionTagController as C } from "../../controller/oppInfo/SessionTag";
import { translate } from "../../engine/i18n/i18n";
import { getLastSession } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, emptyText, entryList, footButton } from "./listParts";

/** The session tag screen (screen type "sessiontag"): the organization's label for the session. */
export class VxSessionTag extends VantorixScreen {
  static override watchedStores = ["SessionTags", "Sessions", "Users"];

  override connectedCallback(): void {
    this.classList.add("vx-list-screen");
    super.connectedCallback();
  }

  protected override render() {
    const org = Users.isPro();
    // In the tutorial without an organization the screen stays blank, title bar and back button
    // included.
    if (Settings.isTutorial() && !org) return nothing;
    const store = getStore("SessionTags");
    // There may be no session yet; the title then shows the general session tag text instead of a
    // location.
    const session = getLastSession();
    const entries = store.getRange().map((r) => ({
      key: r.getId(),
      text: r.getLabel(),
      tap: () => C.itemtapHandler(r.getLabel()),
    }));
    // The manager's address follows the text when there is one. Without it the joined string ends
    // in a space, which trim() removes.
    const empty = org
      ? `${translate("noLocationsUnlock")} ${String(Users.getManagerEmail() ?? "")}`.trim()
      : translate("noLocations");
    return html`
      ${titleBar({
        title: html`<span data-item-id="session-tag">${session ? session.getLocation() : translate("sessionTag")}</span>`,
        start: backButton(C.showLocations),
      })}
      <main class="vx-body">
        ${entryList("session-tag-list", entries, translate("sessionTag"))}
        ${entries.length === 0 ? emptyText(empty) : nothing}
        ${
          org && store.getTotalCount() === 0
            ? footButton(translate("refresh"), "configuration-refresh", LocationController.fetchConfiguration)
            : nothing
        }
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-sessiontag": VxSessionTag;
  }
}
