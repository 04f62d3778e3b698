/*
 * Shows the audit core's location tree as a searchable list, and either opens an entry's
 * sub-locations or hands its name to the core to start a session. The top level takes the tree
 * from the core's constants, fetching it first when it is absent; a nested instance gets its
 * entries through its parameters. Either way the whole list goes to `allLocations`,
 * `setFilteredItems` derives `filteredLocations` from it, and the rows are drawn from that. Both
 * levels work on shared entry objects, so a favourite changed in one is seen in the other after a
 * redraw. Disconnecting cancels timers and observers, stores the search term and gives the
 * bridge's page slot back.
 */
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineOption } from "@ionic/core/components/ion-item-option.js";
import { defineCustomElement as defineOptions } from "@ionic/core/components/ion-item-options.js";
import { defineCustomElement as defineSliding } from "@ionic/core/components/ion-item-sliding.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { html, LitElement, nothing, svg } from "lit";
import { classMap } from "lit/directives/class-map.js";
import { type Bridge, type BridgeRecord, bridge, type CoreLocationController } from "../../../bridge";
import { loadCoreStore, vantorix } from "../../core";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import type { LoadingOverlay } from "../../services/overlays";
import { PAGES } from "../names";
import {
  asLocationHash,
  hasSubLocations,
  isFavorite,
  jumpTarget,
  type LocationEntry,
  matchingEntries,
  shownName,
  toggleFavorite,
} from "./locationTree";

// Messages are text, never markup: the same set-up as the shell's overlays and the audit core's.
initialize({ innerHTMLTemplatesEnabled: false, mode: "md" });
// Each call registers one tag; an unregistered tag would stay an inert unknown element. It runs
// after `initialize`, so the settings are in place before the first component is created.
for (const define of [
  defineItem,
  defineOption,
  defineOptions,
  defineSliding,
  defineLabel,
  defineList,
  defineSearchbar,
  defineSpinner,
]) {
  define();
}

const SEARCH_DELAY_MS = 700;
/**
 * How long a filter request waits before asking again while the list is not there yet.
 */
const RETRY_FILTER_MS = 500;
/**
 * Gives a newly opened sub-location list time to render, since the jump looks its row up in the
 * DOM.
 */
const JUMP_DELAY_MS = 100;

/** What a second instance is opened with: the parent of the sub-locations it lists. */
export interface LocationsPageParams {
  /**
   * Its presence alone makes the instance a nested one. It must be the tree's own entry and not a
   * copy, because favourites are changed on it and its sub-locations in place.
   */
  locationObject?: LocationEntry;
  locationName?: string;
  /**
   * True only when the page is opened by the jump; a plain tap on a parent passes false.
   */
  jumpToLastLocation?: boolean;
}

type Sliding = HTMLElement & { close(): Promise<boolean> };
type Searchbar = HTMLElement & { value?: string | null };

const STAR = "M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7z";
const STAR_OUTLINE =
  "m22 9.2-7.2-.6L12 2 9.2 8.6 2 9.2 7.5 14l-1.7 7 6.2-3.7 6.2 3.7-1.6-7zM12 15.4l-3.8 2.3 1-4.3-3.3-2.9 4.4-.4L12 6.1l1.7 4 4.4.4-3.3 2.9 1 4.3z";
const HOME = "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z";
const BACK = "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z";

/**
 * The path needs lit's `svg` tag: made by a nested `html` template it would be an HTML element and
 * draw nothing. Icons are hidden from screen readers, so the caller must supply the label.
 */
function icon(path: string, cls = "vx-icon") {
  return html`<svg class=${cls} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${svg`<path d=${path} />`}</svg>`;
}

/**
 * A missing record, one without `get`, or a location that is not a string all give "", which the
 * page treats as having no last location.
 */
function sessionLocation(last: unknown): string {
  const record = last as BridgeRecord | undefined;
  const v = typeof record?.get === "function" ? record.get("location") : undefined;
  return typeof v === "string" ? v : "";
}

/**
 * The locations page: the organization's locations as a two-level tree with search, favourites
 * and a jump to the last location. Choosing one starts a session there in the audit core. The
 * sub-locations of an entry open as a second instance above the first.
 */
export class LocationsPage extends LitElement {
  readonly isNestLocation: boolean;
  /**
   * Undefined means not loaded yet, which differs from an empty list: filtering then waits, no "no
   * results" note appears, and leaving stores nothing.
   */
  allLocations?: LocationEntry[];
  /**
   * Each placeholder row carries its index into this array, and `cameNear` uses it to find the
   * entry again.
   */
  filteredLocations: LocationEntry[] = [];
  searchTerm = "";
  showingFavoritesOnly = false;
  searching = false;
  /**
   * Stays false until the setting has been read, so the star controls appear only then.
   */
  sencha_favorites_enabled = false;
  lastLocation = "";
  private org = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The page that held the bridge's slot before this one; for a nested instance that is normally
   * its parent.
   */
  private previousPage: Bridge["locationPage"];
  private stopWatchingNav?: () => void;
  private subPageOpen = false;
  /** Entries that have come near the screen: only they are built as full, swipeable list items. */
  private readonly near = new WeakSet<LocationEntry>();
  private nearWatch?: IntersectionObserver;

  constructor(
    private readonly s: ShellServices,
    private readonly params: LocationsPageParams = {},
    private readonly global: Bridge = bridge(),
  ) {
    super();
    this.isNestLocation = params.locationObject !== undefined;
  }

  /**
   * Renders into the element itself instead of a shadow root, so the document's styles reach the
   * rows and `this.querySelector` finds them.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The page speaks the auditor's language, as the audit core's screens around it do; only the
   * shell's own few notes are English. */
  private t(key: string): string {
    return this.s.texts.instant(key);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Must be read before the next line overwrites the slot, or there would be nothing to put back
    // on leaving.
    this.previousPage = this.global.locationPage;
    this.global.locationPage = { component: this, zone: { run: (fn) => fn() } };
    this.org = this.s.zrUtils.isUserPro();
    // Back from the sub-locations: a favourite marked there may have marked a parent here.
    this.stopWatchingNav = this.s.nav.onPageChange(() => this.requestUpdate());
    void this.s.zrUtils.favoriteEnabledAsyncCall().then(
      (v) => {
        // The setting may come as a boolean, a number or text. Only true, 1 and "true" switch
        // favourites on; "false", though a truthy string, does not.
        this.sencha_favorites_enabled = v === true || v === 1 || v === "true";
        this.requestUpdate();
      },
      (e: unknown) => console.error("LocationsPage@1 favourites setting not read", e),
    );
    if (this.isNestLocation) this.loadNested();
    else void this.loadTop();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatchingNav?.();
    this.nearWatch?.disconnect();
    this.nearWatch = undefined;
    // A timer left running would filter, or retry filtering, on a page that is no longer shown.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.leaving();
    // The slot is given back only while this page still holds it, so a page that has taken it
    // since is not pushed out.
    if (this.global.locationPage?.component === this) this.global.locationPage = this.previousPage ?? null;
  }

  /**
   * Runs `fn` once after the delay. A timer takes itself out of the set when it fires, so the set
   * holds only those that disconnecting still has to cancel.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private core() {
    return vantorix(this.global);
  }

  /**
   * If the core throws, the error is logged and the earlier value stays, at first "", so the list
   * still loads without a last-used mark.
   */
  private readLastLocation(): void {
    try {
      this.lastLocation = sessionLocation(this.core()?.utils.Functions.getLastSession());
    } catch (e) {
      console.error("LocationsPage@2 last session not read", e);
    }
  }

  private loadNested(): void {
    // A parent without sub-locations gives an empty list, not undefined, so the page shows its
    // empty note instead of waiting for data.
    this.allLocations = this.params.locationObject?.sub_locations ?? [];
    this.readLastLocation();
    this.setFilteredItems(this.searchTerm);
    if (this.params.jumpToLastLocation) this.later(JUMP_DELAY_MS, () => this.jumpToLastUsedLocation());
  }

  private async loadTop(): Promise<void> {
    const core = this.core();
    // When the core already holds the tree, neither the overlay nor the fetch is needed.
    let hash = asLocationHash(core?.utils.Constants.ionic_location_hash);
    if (!hash) {
      const overlay = this.s.loadingMask.createLoadingMask(this.t("loadingLocations"));
      void overlay.present();
      try {
        // Thrown inside the `try` so that a missing core ends like a failed fetch: logged, overlay
        // closed, page dismissed.
        if (!core) throw new Error("the audit core is not loaded");
        await loadCoreStore("IonicLocations", this.global);
        await core.stores.fetchIonicLocationsList();
        // The fetch's own result is not used; success is judged by whether the constant now holds
        // a tree.
        hash = asLocationHash(core.utils.Constants.ionic_location_hash);
      } catch (e) {
        console.error("LocationsPage@3 location list not loaded", e);
      }
      await closeOverlay(overlay);
      if (!hash) {
        // Dismissing comes first because it hides the shell layer, so the core's alert is not
        // covered by it.
        this.dismiss();
        core?.utils.Notification?.alert(this.t("failAlertTitle"), this.t("failLoadLocationMessage"));
        return;
      }
    }
    const remembered = await this.s.zrStorage.getLastSearchTerm();
    this.searchTerm = typeof remembered === "string" ? remembered : "";
    // The core's own array is used, not a copy, so favourite changes land in the tree the core
    // keeps.
    this.allLocations = hash.locations;
    this.readLastLocation();
    this.setFilteredItems(this.searchTerm);
  }

  // ---- the list ----------------------------------------------------------------------------------

  setFilteredItems(term: string): void {
    const all = this.allLocations;
    if (!all) {
      // Asks again every 500 ms until the list is there; disconnecting the page ends the chain by
      // clearing the timer.
      this.later(RETRY_FILTER_MS, () => this.setFilteredItems(term));
      return;
    }
    this.filteredLocations = matchingEntries(all, term, this.isNestLocation, this.showingFavoritesOnly);
    this.searching = false;
    this.requestUpdate();
  }

  /** Each keystroke filters on its own, 700 ms later; the last one leaves the final list. */
  onSearchInput(text: string): void {
    this.searchTerm = text;
    this.searching = true;
    this.requestUpdate();
    // With "a" typed at 0 ms and "ab" at 300 ms, the list is filtered for "a" at 700 ms and for
    // "ab" at 1000 ms. All delays are equal, so the filters run in typing order.
    this.later(SEARCH_DELAY_MS, () => this.setFilteredItems(text));
  }

  onSearchClear(): void {
    this.searchTerm = "";
    this.setFilteredItems("");
  }

  onlyFavorite(): void {
    this.showingFavoritesOnly = !this.showingFavoritesOnly;
    this.setFilteredItems(this.searchTerm);
  }

  /** The flag changes in the audit core's tree itself, which keeps it and sends it with the device settings. */
  favoriteLocation(entry: LocationEntry, row?: Sliding | null): void {
    // A nested page passes its parent along, because marking a sub-location can change the
    // parent's mark too; the top level has none to pass.
    toggleFavorite(entry, this.isNestLocation ? this.params.locationObject : undefined);
    try {
      this.core()?.utils.Functions.favoriteLocationsChanged();
    } catch (e) {
      console.error("LocationsPage@4 favourite not kept", e);
    }
    void row?.close();
    // The entry was changed in place and no field here is reactive, so lit redraws only when
    // asked.
    this.requestUpdate();
  }

  jumpToLastUsedLocation(): void {
    // The target is a row in this list, a parent whose sub-locations hold the location, or
    // neither, in which case nothing happens.
    const target = jumpTarget(this.lastLocation, this.allLocations ?? [], this.isNestLocation);
    if (target.kind === "scroll") {
      // Ids are location names, which may contain spaces or quotes, so they are compared as
      // strings instead of being built into a selector. Both row kinds are searched, since a
      // distant target is still a placeholder.
      const entry = Array.from(
        this.querySelectorAll<HTMLElement>("ion-item[id], .vx-location-placeholder[id]"),
      ).find((el) => el.id === target.id);
      entry?.scrollIntoView({ block: "start" });
    } else if (target.kind === "open") {
      // The nested page is told to jump as well, and scrolls to the row itself once its list is
      // drawn.
      this.openSubLocations(target.parent, true);
    }
  }

  locationSelected(entry: LocationEntry): void {
    // An entry with sub-locations only leads to them; a session starts from an entry that has
    // none.
    if (hasSubLocations(entry)) {
      this.openSubLocations(entry, false);
      return;
    }
    const controller = this.locationController();
    this.s.nav.popToRoot();
    // The shell's pages are closed and its layer hidden before the core starts the session, so the
    // core's screen is in front by then.
    hideIonic();
    controller?.createNewSessionHandler(entry.location_name);
  }

  /** Home, and a list that could not be loaded: back to the audit core's main menu. */
  dismiss(): void {
    const controller = this.locationController();
    this.s.nav.popToRoot();
    // Called while the shell layer still covers the core, so the change to the main menu happens
    // behind it.
    controller?.backBtnHandler();
    hideIonic();
  }

  private back(): void {
    this.s.nav.pop();
  }

  /** One sub-location page at a time: a second tap while the first one loads opens nothing more. */
  private openSubLocations(parent: LocationEntry, jumpToLastLocation: boolean): void {
    if (this.subPageOpen) return;
    // The flag stays up until the push settles, which is when the nested page closes or fails to
    // open. `catch` comes before `finally`, so a failure is logged and the flag still comes down.
    this.subPageOpen = true;
    const params: LocationsPageParams = {
      locationObject: parent,
      locationName: parent.location_name,
      jumpToLastLocation,
    };
    // The spread is shallow: `locationObject` remains the same object, which in-place favourite
    // changes depend on.
    void this.s.nav
      .push(PAGES.locations, { ...params })
      .catch((e: unknown) => console.error("LocationsPage@5 sub-locations not opened", e))
      .finally(() => {
        this.subPageOpen = false;
      });
  }

  private locationController(): CoreLocationController | undefined {
    return this.core()?.app.getController("oppInfo.Location") as CoreLocationController | undefined;
  }

  /**
   * The top level leaves its tree whole and the favourites-only view off for the next opening;
   * either level remembers its search term.
   */
  private leaving(): void {
    // Left before its list was there (a failed load): the remembered term was never shown, so it stays.
    if (!this.allLocations) return;
    if (!this.isNestLocation) {
      const hash = asLocationHash(this.core()?.utils.Constants.ionic_location_hash);
      this.filteredLocations = this.allLocations;
      this.showingFavoritesOnly = false;
      // Puts the whole list back into the core's tree, whatever filter was showing, so the next
      // opening starts from all locations.
      if (hash) hash.locations = this.allLocations;
    }
    void this.s.zrStorage.storeSearchTerm(this.searchTerm);
  }

  // ---- rendering ---------------------------------------------------------------------------------

  private readonly onInput = (e: Event) => {
    // The search bar's value may be null or undefined, which counts as an empty term.
    this.onSearchInput(String((e.target as Searchbar).value ?? ""));
  };

  private readonly onCancel = () => {
    const bar = this.querySelector<Searchbar>("ion-searchbar");
    // Lit writes `.value` only when the bound term differs from the one it last wrote, so text not
    // yet reported by an input event could otherwise stay in the bar.
    if (bar) bar.value = "";
    this.onSearchClear();
  };

  /**
   * A long list is built cheaply: an entry far from the screen is a plain row with the same name,
   * look and tap, and becomes the full list item (with its swipe) once it nears the screen.
   */
  private entry(e: LocationEntry, index: number) {
    // `near` remembers entry objects, not positions, so an entry once built in full stays so when
    // a filter moves it to another index.
    if (!this.near.has(e)) {
      return html`<div role="listitem" class="vx-location-row">
        <button type="button" id=${e.location_name} class="vx-location-placeholder" data-index=${index}
          @click=${() => this.locationSelected(e)}
        ><span class="vx-location-name">${shownName(e)}</span></button>
      </div>`;
    }
    const favourites = this.sencha_favorites_enabled;
    const favourite = favourites && isFavorite(e);
    const last = e.location_name === this.lastLocation;
    const item = html`<ion-item
      id=${e.location_name}
      button
      detail=${hasSubLocations(e) ? "true" : "false"}
      class=${classMap({ "vx-favorite": favourite, "vx-last-used": last })}
      @click=${() => this.locationSelected(e)}
    >
      ${favourite ? html`<span slot="start" class="vx-mark" title=${this.t("locationFavorite")}>${icon(STAR)}<span class="vx-visually-hidden">${this.t("locationFavorite")}</span></span>` : nothing}
      <ion-label class="vx-location-name">${shownName(e)}</ion-label>
      ${last ? html`<span slot="end" class="vx-last-mark">${this.t("locationLastUsed")}</span>` : nothing}
    </ion-item>`;
    // Without favourites the swipe has nothing to offer, so the item is returned without the
    // sliding wrapper.
    if (!favourites) return item;
    return html`<ion-item-sliding>
      <ion-item-options side="start">
        <ion-item-option
          class="vx-favorite-option"
          aria-label=${this.t(isFavorite(e) ? "locationRemoveFavorite" : "locationAddFavorite")}
          @click=${(ev: Event) =>
            this.favoriteLocation(e, (ev.currentTarget as Element).closest<Sliding>("ion-item-sliding"))}
        >${icon(isFavorite(e) ? STAR : STAR_OUTLINE)}</ion-item-option>
      </ion-item-options>
      ${item}
    </ion-item-sliding>`;
  }

  protected override updated(): void {
    const rows = this.querySelectorAll<HTMLElement>(".vx-location-placeholder");
    if (rows.length === 0) return;
    // Created with the first placeholder rows and then reused. The margin extends this element's
    // box by 400 px above and below: a row 300 px under the edge already counts as near, one 500
    // px under it does not.
    this.nearWatch ??= new IntersectionObserver((seen) => this.cameNear(seen), {
      root: this,
      rootMargin: "400px 0px",
    });
    // Runs after every render; observing a row that is already observed has no effect.
    for (const row of rows) this.nearWatch.observe(row);
  }

  private cameNear(seen: IntersectionObserverEntry[]): void {
    let changed = false;
    for (const s of seen) {
      if (!s.isIntersecting) continue;
      // One sighting is enough, as the row is about to be replaced by the full item.
      this.nearWatch?.unobserve(s.target);
      const entry = this.filteredLocations[Number((s.target as HTMLElement).dataset.index)];
      if (entry && !this.near.has(entry)) {
        this.near.add(entry);
        changed = true;
      }
    }
    // One redraw covers the whole batch. The entries just added are no longer placeholders, so the
    // redraw does not report them again.
    if (changed) this.requestUpdate();
  }

  protected override render() {
    const nested = this.isNestLocation;
    const title = nested ? (this.params.locationName ?? "") : this.t("location");
    const shown = this.filteredLocations;
    let empty: string | typeof nothing = nothing;
    // The empty note waits until the list has loaded and no search is pending, so it does not
    // flash up while results are still due.
    if (this.allLocations && shown.length === 0 && !this.searching) {
      empty = this.showingFavoritesOnly ? this.t("noFavorites") : this.t("noResults");
    }
    return html`<div class="vx-locations">
      <header class="vx-locations-bar">
        ${
          nested
            ? html`<button type="button" class="vx-bar-button" data-action="back" aria-label=${this.t("back")} @click=${() => this.back()}>${icon(BACK)}</button>`
            : html`<button type="button" class="vx-bar-button" data-action="home" aria-label=${this.t("locationHome")} @click=${() => this.dismiss()}>${icon(HOME)}</button>`
        }
        <h1>${title}</h1>
        ${
          this.sencha_favorites_enabled
            ? html`<button
                type="button"
                class="vx-bar-button"
                data-action="favorites"
                aria-pressed=${this.showingFavoritesOnly ? "true" : "false"}
                aria-label=${this.t("locationFavoritesOnly")}
                @click=${() => this.onlyFavorite()}
              >${icon(this.showingFavoritesOnly ? STAR : STAR_OUTLINE)}</button>`
            : html`<span class="vx-bar-space"></span>`
        }
      </header>
      ${
        this.org
          ? html`<ion-searchbar
              show-cancel-button="always"
              aria-label=${this.t("searchLocations")}
              placeholder=${this.t("searchLocations")}
              .value=${this.searchTerm}
              @ionInput=${this.onInput}
              @ionCancel=${this.onCancel}
            ></ion-searchbar>`
          : nothing
      }
      ${this.searching ? html`<div class="vx-locations-searching"><ion-spinner aria-label=${this.t("locationSearching")}></ion-spinner></div>` : nothing}
      ${
        !nested && this.lastLocation !== ""
          ? html`<button type="button" class="vx-jump" data-action="jump" @click=${() => this.jumpToLastUsedLocation()}>${this.t("locationJumpToLastUsed")}</button>`
          : nothing
      }
      <ion-list class="vx-locations-list" lines="full" aria-label=${title}>${shown.map((e, i) => this.entry(e, i))}</ion-list>
      ${empty === nothing ? nothing : html`<p class="vx-locations-empty" role="status">${empty}</p>`}
    </div>`;
  }
}

/**
 * A failure to close is logged and not passed on, so `loadTop` still goes on to show the list or
 * dismiss the page.
 */
async function closeOverlay(overlay: LoadingOverlay): Promise<void> {
  try {
    await overlay.dismiss();
  } catch (e) {
    console.error("LocationsPage@6 loading overlay not closed", e);
  }
}

// Defining a tag twice throws, so a second evaluation of the module skips it. The class must be
// registered before `new LocationsPage` can succeed.
if (!customElements.get("page-locations")) customElements.define("page-locations", LocationsPage);
