/*
 * Draws the main menu and works out which of its buttons can be used, from the controller's locks,
 * the available data, the unsent-data badge and the tutorial. While connected it also serves the
 * sending code as its view of the menu: that code sets the badge, asks whether the menu has been
 * painted and finds buttons through it. The private fields here are plain ones, not Lit
 * properties, so whatever changes what is drawn must call requestUpdate. Listeners and watches
 * start on connection and end on disconnection.
 */
import { html, nothing } from "lit";
import { keepSending, onWorkingOffline, setBadges, type UnsentDataMenu, workingOffline } from "../client";
import { MainController } from "../controller/Main";
import { customTimeLine, MainMenuController } from "../controller/MainMenu";
import { Functions } from "../engine/functions";
import { translate } from "../engine/i18n/i18n";
import { Users } from "../engine/users";
import { Notification } from "../ui/notification";
import { VantorixScreen } from "../ui/screen";
import { icon, titleBar, versionLine } from "./parts";

const logo = new URL("../../assets/logo.svg", import.meta.url).href;

/** The main menu (screen type "mainmenu"): start an audit, report, data, help, settings, profile. */
export class VxMainMenu extends VantorixScreen implements UnsentDataMenu {
  /**
   * The name, the data buttons and the time line under the audit button are worked out anew in
   * each draw, so a change in these stores has to cause one.
   */
  static override watchedStores = ["Sessions", "Users", "Configurations"];

  private badge = false;
  private painted = false;
  /**
   * Callbacks that came before the first paint, in order of arrival; the list is emptied when they
   * run.
   */
  private paintWaiters: Array<() => void> = [];
  /** The tutorial locks every button but "New Session". */
  private tutorialLock = false;
  /**
   * Set by the tutorial event and not cleared in this class, so the instruction stays for as long
   * as this element is used.
   */
  private tutorialHint = false;

  private stopSending?: () => void;
  private stopOfflineWatch?: () => void;

  /**
   * Both handlers are fields so that the same function object is added and later removed; a
   * function written inline at each place would never be removed from the document.
   */
  private readonly onMenuButtons = () => this.requestUpdate();
  private readonly onTutorialPopup = () => {
    this.tutorialHint = true;
    this.requestUpdate();
  };

  /**
   * Everything started here has its counterpart in disconnectedCallback. A menu that is connected
   * again starts a new set, so a step added on one side needs its match on the other.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-main-menu");
    document.addEventListener("vx-menu-buttons", this.onMenuButtons);
    document.addEventListener("vx-tutorial-popup", this.onTutorialPopup);
    const first = setBadges(this);
    // This logs a failure on a branch of its own. The promise given to keepSending below is the
    // original one, so a rejection still reaches it there.
    first.catch((e: unknown) => console.error("MainMenu@2 unsent data", e));
    this.stopSending = keepSending(this, first);
    this.stopOfflineWatch = onWorkingOffline(() => this.requestUpdate());
  }

  /**
   * The document outlives the menu, so listeners left on it would keep a removed menu alive and go
   * on updating it. The stop functions are optional because they do not exist before the first
   * connection.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener("vx-menu-buttons", this.onMenuButtons);
    document.removeEventListener("vx-tutorial-popup", this.onTutorialPopup);
    this.stopSending?.();
    this.stopOfflineWatch?.();
  }

  /**
   * Lit calls this once, after the first draw has reached the DOM; waiting for the next animation
   * frame lets the browser get to showing it. The flag is set before the callbacks run, so one
   * that calls onFirstPaint again is served at once, and splice(0) empties the list first, so none
   * runs twice.
   */
  protected override firstUpdated(): void {
    requestAnimationFrame(() => {
      this.painted = true;
      for (const w of this.paintWaiters.splice(0)) w();
    });
  }

  // ---- the menu as sending sees it ---------------------------------------------------------------

  setBadge(on: boolean): void {
    this.badge = on;
    this.requestUpdate();
  }

  isPainted(): boolean {
    return this.painted;
  }

  /**
   * Once the menu is painted the callback runs immediately, inside this call; before that it waits
   * for the frame requested in firstUpdated.
   */
  onFirstPaint(callback: () => void): void {
    if (this.painted) callback();
    else this.paintWaiters.push(callback);
  }

  /** Tutorial start: lock the menu and open the first-time setup next to the title help button. */
  showTutorialPanel(): void {
    this.tutorialLock = true;
    this.requestUpdate();
    // The help button may not be drawn yet when the tutorial starts, so the search waits for the
    // update. If there is still none, the setup is not opened, but the menu stays locked.
    void this.updateComplete.then(() => {
      const anchor = this.querySelector(".vx-title-help");
      if (anchor) Notification.showTutorialSettingsModal(anchor);
    });
  }

  /**
   * These look the button up at the time of the call, so they give null before the first draw. The
   * data-action values must match those in render.
   */
  getStartAuditingBtn = () => this.querySelector<HTMLElement>("[data-action=new-session]");
  getDataBtn = () => this.querySelector<HTMLElement>("[data-action=data]");
  getViewReportBtn = () => this.querySelector<HTMLElement>("[data-action=view-report]");

  protected override render() {
    const locks = MainController.menuLocks();
    // The badge alone is enough to open Data but not the report. With no data available and the
    // badge on, "data" is true, so Data can be used while the report stays disabled, provided
    // neither lock is set.
    const data = Functions.dataAvailable() || this.badge;
    const dataDisabled = !data || locks.data || this.tutorialLock;
    const reportDisabled = !Functions.dataAvailable() || locks.data || this.tutorialLock;
    const custom = customTimeLine();
    // A missing name becomes an empty text instead of the word "undefined"; the space between the
    // two names is always there.
    const name = `${translate("auditorLabel")}${String(Users.getFirstName() ?? "")} ${String(Users.getLastName() ?? "")}`;
    return html`
      ${titleBar({
        title: html`<img class="vx-title-logo" src=${logo} alt="Vantorix" />`,
        helpItemId: "main_menu",
        start: html`<ion-button
          class="vx-icon-btn"
          fill="clear"
          data-action="settings"
          aria-label=${translate("settings")}
          ?disabled=${this.tutorialLock}
          @click=${MainMenuController.showSettings}
          >${icon("settings")}</ion-button
        >`,
        end: html`<ion-button
          class="vx-icon-btn"
          fill="clear"
          data-action="user"
          aria-label=${translate("myProfile")}
          ?disabled=${this.tutorialLock}
          @click=${MainMenuController.showUserProfile}
          >${icon("user")}</ion-button
        >`,
      })}
      <main class="vx-body"><div class="vx-narrow">
        <ion-button
          class="vx-big-btn vx-start"
          expand="block"
          data-action="new-session"
          ?disabled=${locks.start}
          @click=${MainMenuController.startAuditingHandler}
        >
          <span class="vx-btn-label">
            <span>${translate("audit")}</span>
            ${custom ? html`<span class="vx-subline">${custom}</span>` : nothing}
          </span>
        </ion-button>
        ${this.tutorialHint ? html`<div class="vx-instruction-panel" role="note">${translate("tutorialMainMenu")}</div>` : nothing}
        <div class="vx-row">
          <ion-button
            class="vx-big-btn"
            expand="block"
            color="light"
            data-action="view-report"
            ?disabled=${reportDisabled}
            @click=${MainMenuController.viewReportHandler}
          >
            <span class="vx-btn-label">${icon("chart")}<span>${translate("report")}</span></span>
          </ion-button>
          <ion-button
            class="vx-big-btn"
            expand="block"
            color="light"
            data-action="data"
            ?disabled=${dataDisabled}
            @click=${MainMenuController.dataBtnHandler}
          >
            <span class="vx-btn-label">
              ${icon("data")}<span>${translate("data")}</span>
              ${this.badge ? html`<span class="vx-badge">${translate("unsentData")}</span>` : nothing}
            </span>
          </ion-button>
        </div>
        <ion-button
          class="vx-big-btn"
          expand="block"
          fill="outline"
          data-action="help"
          ?disabled=${this.tutorialLock}
          @click=${MainMenuController.showHelpMenu}
        >
          <span class="vx-btn-label">${translate("help")}</span>
        </ion-button>
        ${
          workingOffline()
            ? html`<p class="vx-note vx-offline-note" role="status" data-item-id="offline-note">
                ${translate("workingOffline")}
              </p>`
            : nothing
        }
        <p class="vx-note vx-user-name" data-item-id="user-name-field"><small>${name}</small></p>
        ${versionLine()}
      </div></main>
    `;
  }
}

/**
 * Only types: this lets querySelector and createElement return VxMainMenu for the tag name, and
 * registers no element.
 */
declare global {
  interface HTMLElementTagNameMap {
    "vx-mainmenu": VxMainMenu;
  }
}
