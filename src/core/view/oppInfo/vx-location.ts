/*
 * Lists the locations a session can start with, or draws nothing when the controller says the
 * shell supplies the list. That choice is made once, on connecting, and both render and
 * firstUpdated follow it. The entries come from the current range of the Locations store;
 * Users.isPro() decides whether the screen offers search and refresh or the editing of single
 * locations.
 */
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { html, nothing } from "lit";
import { LocationController as C } from "../../controller/oppInfo/Location";
import { translate } from "../../engine/i18n/i18n";
import { getLastSession } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, emptyText, entryList, footButton, scrollToSelected } from "./listParts";

defineSearchbar();

type Searchbar = HTMLElement & { value?: string | null };

/** The location screen (screen type "location"): choosing the ward starts the session. */
export class VxLocation extends VantorixScreen {
  static override watchedStores = ["Locations", "Users", "Configurations"];

  private shellTookOver = false;

  override connectedCallback(): void {
    this.classList.add("vx-list-screen");
    // Set before super.connectedCallback(), so the answer is there when the first render reads it.
    // The cached filter is likewise applied before the first draw.
    this.shellTookOver = C.useShellLocations();
    if (this.shellTookOver) C.openShellLocations();
    else C.applyCachedFilter();
    super.connectedCallback();
  }

  /**
   * Lit calls this after the first draw only, so later redraws leave the auditor's scroll position
   * alone.
   */
  protected override firstUpdated(): void {
    if (!this.shellTookOver) scrollToSelected(this);
  }

  private readonly onSearch = (e: Event) => {
    // The value can be null or undefined; without the fallback, String() would search for the word
    // "null" or "undefined".
    C.searchHandler(String((e.target as Searchbar).value ?? ""));
  };

  protected override render() {
    if (this.shellTookOver) return nothing;
    const tutorial = Settings.isTutorial();
    const org = Users.isPro();
    const store = getStore("Locations");
    const total = store.getTotalCount();
    const last = getLastSession()?.getLocation();
    let preselected = false;
    const entries = store.getRange().map((r) => {
      // Only the first match is marked. With the names A, B, B and B as the last location, index 1
      // is selected and index 2 is not, so at most one row is current.
      const selected = !preselected && last !== undefined && r.getName() === last;
      if (selected) preselected = true;
      return {
        key: r.getId(),
        text: r.getName(),
        selected,
        tap: () => C.itemtapHandler(r.getName()),
        edit: org ? undefined : () => C.editRecord(r, "location"),
        remove: org ? undefined : () => C.deleteRecord(r, "location"),
      };
    });
    // An empty range has two meanings for an organization: with a total of 12 the filter matched
    // nothing and the search bar stays, with a total of 0 there are no locations and the refresh
    // button appears.
    let empty = translate("noLocations");
    if (org) empty = total === 0 ? translate("noLocationsUnlock") : "No Location found";
    return html`
      ${titleBar({
        title: translate("locations"),
        helpItemId: "opp_location",
        start: tutorial ? undefined : backButton(C.backBtnHandler),
      })}
      <main class="vx-body">
        ${
          org && total > 0 && !tutorial
            ? html`<ion-searchbar
                data-item-id="location-search"
                placeholder=${translate("noFilter")}
                aria-label=${translate("searchLocations")}
                .value=${C.getCachedQuery()}
                @ionInput=${this.onSearch}
                @ionClear=${C.clearSearchHandler}
              ></ion-searchbar>`
            : nothing
        }
        ${org ? html`<p class="vx-list-text" data-item-id="location-text">${translate("selectLocation")}</p>` : nothing}
        ${entryList("location-list", entries, translate("locations"))}
        ${entries.length === 0 ? emptyText(empty) : nothing}
        ${
          tutorial
            ? nothing
            : org
              ? total === 0
                ? footButton(translate("refresh"), "configuration-refresh", C.fetchConfiguration)
                : nothing
              : footButton(translate("addCustomLocation"), "add", C.addLocationPrompt)
        }
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-location": VxLocation;
  }
}
