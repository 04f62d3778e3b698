import { html, LitElement } from "lit";
import type { Bridge } from "../../../bridge";
import type { CformTemplate } from "../../../protocol";
import { vantorix } from "../../core";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import { PAGES } from "../names";
import {
  coreController,
  coreText,
  defineListWidgets,
  icon,
  type LocationControllerCalls,
  type MainControllerCalls,
  pageTitle,
} from "../pageParts";
import { flattenTemplates, groupedTemplates, HAND_HYGIENE_ID, handHygieneItem } from "./templates";

/**
 * The part of the pull-down widget that doRefresh needs.
 */
interface Refresher {
  complete(): Promise<void> | void;
}

/**
 * Names the accepted values one by one, because the texts "false" and "0" would both pass a plain
 * truth test; an absent setting counts as off.
 */
function truthy(v: unknown): boolean {
  return v === true || v === "true" || v === 1 || v === "1";
}

/**
 * What starting an audit opens while custom forms are on: the ordinary hand-hygiene audit, then
 * the organization's templates; pulling the list down downloads them again.
 */
export class CformTemplatesListPage extends LitElement {
  readonly handHygieneId = HAND_HYGIENE_ID;
  handHygieneItem: CformTemplate;
  allCformTemplates: unknown[] = [];
  filteredCformTemplates: CformTemplate[] = [];
  canLeave = false;
  /**
   * Until storage has answered no list is drawn, so the hand-hygiene entry does not appear by
   * itself first.
   */
  private built = false;

  constructor(
    private readonly s: ShellServices,
    private readonly global: Bridge = s.sharedRef._global,
  ) {
    super();
    defineListWidgets();
    this.handHygieneItem = handHygieneItem(this.text("cformHandHygiene"));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.cformTemplatesListBuild();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.rememberNoSearch();
  }

  /** The list has no search: the Locations page, opened from here or later, starts without one. */
  private rememberNoSearch(): Promise<void> {
    return this.s.zrStorage.storeSearchTerm("");
  }

  private text(key: string): string {
    return coreText(this.global, key);
  }

  async cformTemplatesListBuild(): Promise<void> {
    this.handHygieneItem = handHygieneItem(this.text("cformHandHygiene"));
    // Opened right after a login: the templates it downloads are what the list shows.
    await this.s.apiRequestService.templatesDownloaded();
    const stored = await this.s.zrStorage.cformTemplatesGet();
    this.allCformTemplates = Array.isArray(stored) ? stored : [];
    this.filteredCformTemplates = flattenTemplates(this.allCformTemplates);
    this.built = true;
    this.requestUpdate();
  }

  /** Downloads the templates again; a failed download has told the user and leaves the list. */
  async doRefresh(refresher?: Refresher): Promise<void> {
    try {
      const reply = await this.s.apiRequestService.cformTemplatesFetch();
      // Success may come as true or 1; with another reply the stored list stays as it was. A
      // successful reply without templates stores an empty list.
      if (reply && (reply.success === true || reply.success === 1)) {
        await this.s.zrStorage.cformTemplatesStore(reply.cform_templates ?? []);
        await this.cformTemplatesListBuild();
      }
    } catch (e) {
      console.error("CformTemplatesListPage@1 refresh failed", e);
    } finally {
      // Also after a failure: the indicator never stays spinning.
      await refresher?.complete();
    }
  }

  cformTemplateSelected(t: CformTemplate): void {
    // The id tells the hand-hygiene entry from the organization's templates.
    if (t.cform_template_id === this.handHygieneId) {
      const config = vantorix(this.global)?.utils.Configuration.getConfiguration();
      // Both are needed: the setting switched on, and a Locations page registered, since push
      // throws for a name it does not know. Otherwise the core's own location interface is opened.
      if (truthy(config?.getIonicLocationEnabled()) && this.s.nav.has(PAGES.locations)) {
        this.canLeave = true;
        // The push waits until the empty search term is stored, so the Locations page does not
        // open on an old one.
        void this.rememberNoSearch().then(() => this.s.nav.push(PAGES.locations));
        return;
      }
      this.leave();
      hideIonic();
      coreController<MainControllerCalls>(this.global, "Main")?.changeInterface("location");
      return;
    }
    this.canLeave = true;
    // This page stays open beneath the form, which closes both when it is saved or left.
    void this.s.nav.push(PAGES.cformTemplate, { selectedCformTemplate: t });
  }

  /** Home: back to the audit core's main menu, dropping a session begun without anything in it. */
  dismiss(): void {
    this.leave();
    coreController<LocationControllerCalls>(this.global, "oppInfo.Location")?.backBtnHandler();
    hideIonic();
  }

  /** The page leaves only by its own entries. */
  private leave(): void {
    this.canLeave = true;
    this.s.nav.popToRoot();
  }

  /**
   * Passed to the template without binding; lit calls it with the page as this.
   */
  private onRefresh(e: Event): void {
    const refresher = e.target as HTMLElement;
    // The widget's spinner has no name of its own.
    for (const spinner of refresher.querySelectorAll("ion-spinner"))
      spinner.setAttribute("aria-label", this.text("cformRefreshing"));
    void this.doRefresh(refresher as unknown as Refresher);
  }

  protected override render() {
    // With one template grouped is false and it follows hand hygiene unindented; with A, B and C
    // it is true, and they stand indented under a divider.
    const grouped = groupedTemplates(this.filteredCformTemplates);
    const entry = (t: CformTemplate, indent: boolean) =>
      html`<ion-item
        button
        id=${t.cform_template_name}
        class=${indent ? "vx-indent" : ""}
        @click=${() => this.cformTemplateSelected(t)}
        ><ion-label>${t.cform_template_name}</ion-label></ion-item
      >`;
    return html`<div class="vx-cform-page">
      ${pageTitle(
        this.text("cformSelectSession"),
        html`<ion-button fill="clear" aria-label=${this.text("cformHome")} data-action="home" @click=${() => this.dismiss()}
          >${icon("home")}</ion-button
        >`,
      )}
      <ion-content class="vx-page-body">
        <ion-refresher slot="fixed" @ionRefresh=${this.onRefresh}>
          <ion-refresher-content
            pulling-text=${this.text("cformPullToRefresh")}
            refreshing-text=${this.text("cformRefreshing")}
          ></ion-refresher-content>
        </ion-refresher>
        ${
          this.built
            ? html`<ion-list>
                ${entry(this.handHygieneItem, false)}
                ${grouped ? html`<ion-item-divider><ion-label>${this.text("cformOthers")}</ion-label></ion-item-divider>` : ""}
                ${this.filteredCformTemplates.map((t) => entry(t, grouped))}
              </ion-list>`
            : ""
        }
      </ion-content>
    </div>`;
  }
}

if (!customElements.get("page-cform-templates-list"))
  customElements.define("page-cform-templates-list", CformTemplatesListPage);
