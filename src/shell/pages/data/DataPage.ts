/*
 * Lists the audit core's sessions and the stored custom forms on one page, and sends, deletes or
 * opens them from there. setupSessions copies both lists into plain fields and asks for a redraw;
 * render turns the copies into entries each time. Sending and deleting change the stored data,
 * never the copies, and then run setupSessions again so that the page shows what is really stored.
 * The core is looked up at each use and may be absent, so calls into it are optional.
 */
import { html, LitElement, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import type { Bridge } from "../../../bridge";
import { vantorix } from "../../core";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import { type StoredSubmission, submissionKey } from "../../services/cformSubmission";
import {
  coreController,
  coreText,
  defineListWidgets,
  icon,
  type LocationControllerCalls,
  type MainControllerCalls,
  pageTitle,
  type SessionDetailsCalls,
} from "../pageParts";
import { type SessionEntry, type SubmissionEntry, sessionEntry, submissionEntry } from "./entries";

type Entry = SessionEntry | SubmissionEntry;

/**
 * Tells a refusal from any other outcome: only an object whose `ok` is exactly false counts. The
 * result is its error text, else its reason, so { ok: false, reason: "transport" } gives
 * "transport". A refusal without either gives "", which is why callers must compare with undefined
 * and not test for truth.
 */
function failed(outcome: unknown): string | undefined {
  if (outcome === null || typeof outcome !== "object" || !("ok" in outcome) || outcome.ok !== false)
    return undefined;
  const o = outcome as { error?: unknown; reason?: unknown };
  return typeof o.error === "string" && o.error !== "" ? o.error : String(o.reason ?? "");
}

/**
 * "My Data" while custom forms are on: the audit sessions and the custom-form submissions together,
 * what is not sent yet in red, sending everything at once, and deleting what was never sent.
 */
export class DataPage extends LitElement {
  /**
   * Raw records in the reverse of the store's order, replaced as a whole by setupSessions and
   * empty when the store could not be read.
   */
  vantor_sessions: Record<string, unknown>[] = [];
  cform_submissions: StoredSubmission[] = [];
  /**
   * Stays false until dismiss has brought the count and the signal up to date, and turns true just
   * before the navigation.
   */
  canLeave = false;
  /** The help's text, cleaned, while it shows. */
  private help?: string;

  constructor(
    private readonly s: ShellServices,
    private readonly global: Bridge = s.sharedRef._global,
  ) {
    super();
    defineListWidgets();
  }

  /**
   * Renders into the element itself, without a shadow root. The document's styles reach the markup
   * this way, and showDataHelp can find its button with a query on the page.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The load is not awaited, so the first drawing can show both lists as empty until setupSessions
   * asks for another.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.setupSessions();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // However the page was left, the signal follows the stored list.
    void this.s.zrStorage.checkUnsynchedData();
  }

  private text(key: string): string {
    return coreText(this.global, key);
  }

  private get core() {
    return vantorix(this.global);
  }

  /**
   * Reads the forms before the sessions, and catches only a failure of the sessions: a core that
   * cannot load its store still leaves the forms listed.
   */
  async setupSessions(): Promise<void> {
    this.cform_submissions = (await this.s.zrStorage.cformSubmissionsGet()) ?? [];
    try {
      const store = await this.s.zrUtils.senchaStoreLoader("Sessions");
      this.vantor_sessions = store.getAllData().reverse();
    } catch (e) {
      console.error("DataPage@1 sessions not read", e);
      this.vantor_sessions = [];
    }
    // The two lists are plain fields, not reactive properties, so Lit would not redraw for a new
    // value by itself.
    this.requestUpdate();
  }

  /**
   * Decides between three answers: offline, nothing to send, or a question whose "yes" starts
   * submitData. A form without a `synched` flag counts as unsent here, just as its entry is drawn
   * unsent.
   */
  submitDataPrompt(): void {
    if (this.s.zrUtils.isOffline()) {
      this.s.zrAlert.alert(this.text("cformOffline"));
      return;
    }
    const unsent =
      this.core?.utils.Functions.unsynchedDataExist() === true ||
      this.cform_submissions.some((x) => x.synched !== true);
    if (!unsent) {
      this.s.zrAlert.alert(this.text("noNewData"));
      return;
    }
    this.s.zrAlert.confirm(
      this.text("backupDataMsg"),
      () => void this.submitData(),
      undefined,
      this.text("yes"),
      this.text("no"),
    );
  }

  /** The audit core's sessions; fails when one was refused or could not be sent. */
  private async sendSessions(): Promise<void> {
    // Without a core this throws instead of returning, since a quiet return would let submitData
    // announce sessions as sent that nobody sent.
    const ajax = this.core?.utils.AJAX;
    if (!ajax) throw new Error(this.text("cformSessionsNotSent"));
    // backupData can report a refusal in its result without rejecting. Throwing here turns that
    // into a rejection, the one form of failure that submitData counts. An empty reason is
    // replaced by a general text.
    const why = failed(await ajax.backupData(false, false));
    if (why !== undefined) throw new Error(why || this.text("cformSessionsNotSent"));
  }

  /**
   * Checks the connection again, because it can drop while the question is open. The overlay stays
   * up until the list has been read again, so the entries already carry their new state when it
   * goes.
   */
  async submitData(): Promise<void> {
    if (this.s.zrUtils.isOffline()) return;
    const overlay = this.s.loadingMask.createLoadingMask();
    await overlay.present();
    // Both uploads start while this array is built and run side by side. The order decides in
    // which order their errors are named on the overlay.
    const tasks = this.s.loadingMask.trackProgress(
      [this.sendSessions(), this.s.apiRequestService.syncCformSubmissions()],
      overlay,
    );
    // Waits for both parts even when one fails early. Promise.all would go on at the first failure
    // and reread the list while the other upload was still running.
    const outcomes = await Promise.allSettled(tasks);
    const failures = outcomes.filter((o) => o.status === "rejected");
    for (const f of failures) console.error("DataPage@2 send failed", f.reason);
    try {
      // What the notice confirms is on the device for good before it shows.
      await this.core?.stores.whenDurable();
    } catch (e) {
      console.error("DataPage@3 not durable", e);
    }
    await this.s.zrStorage.checkUnsynchedData();
    await this.setupSessions();
    await overlay.dismiss();
    if (failures.length === 0) this.s.zrAlert.alert(this.text("backupCompleteMsg"));
  }

  /** The help's texts are marked up (the red, the bold words): shown formatted, once cleaned. */
  async showDataHelp(): Promise<void> {
    // One text for everybody, a second for users who are not pro, and a third where the
    // configuration allows deleting sessions. They are joined first and cleaned as one piece,
    // because renderHelp inserts the result as raw markup.
    const parts = [this.text("sessionListInstructions")];
    if (!this.s.zrUtils.isUserPro()) parts.push(this.text("sessionListInstructions2"));
    if (this.core?.utils.Configuration.getConfiguration().canDeleteSessions())
      parts.push(this.text("sessionListInstructionsDelete"));
    this.help = await this.s.zrUtils.sanitizeHtml(parts.join(""));
    this.requestUpdate();
    // The button exists only once the dialog has been drawn. Focus has to move into the dialog for
    // its Escape handler to receive the key.
    await this.updateComplete;
    this.querySelector<HTMLElement>(".vx-data-help ion-button")?.focus();
  }

  private closeHelp(): void {
    this.help = undefined;
    this.requestUpdate();
  }

  private renderHelp() {
    // Only undefined means closed; an empty text would still open the dialog.
    if (this.help === undefined) return nothing;
    return html`<div class="vx-data-help" @keydown=${(e: KeyboardEvent) => e.key === "Escape" && this.closeHelp()}>
      <div class="vx-data-help-box" role="dialog" aria-modal="true" aria-labelledby="vx-data-help-title">
        <h2 id="vx-data-help-title">${this.text("data")}</h2>
        <div class="vx-data-help-text">${unsafeHTML(this.help)}</div>
        <ion-button expand="block" data-action="help-ok" @click=${() => this.closeHelp()}>${this.text("ok")}</ion-button>
      </div>
    </div>`;
  }

  async dismiss(): Promise<void> {
    const overlay = this.s.loadingMask.createLoadingMask();
    void overlay.present();
    await Promise.all([
      this.s.zrStorage.updateGlobalCformSubmissionsCount(),
      this.s.zrStorage.checkUnsynchedData(),
    ]);
    this.canLeave = true;
    this.s.nav.popToRoot();
    coreController<LocationControllerCalls>(this.global, "oppInfo.Location")?.returnToMainMenu();
    hideIonic();
  }

  /**
   * The record is looked up before the interface changes, so a session that has gone since the
   * list was drawn leaves the page as it is. The id is set before the details are asked for.
   */
  showSessionDetails(entry: SessionEntry): void {
    if (!entry.opens) return;
    const record = this.core?.getStore("Sessions")?.getById(entry.id);
    if (!record) return;
    coreController<MainControllerCalls>(this.global, "Main")?.changeInterface("sessiondetails");
    const details = coreController<SessionDetailsCalls>(this.global, "data.SessionDetails");
    details?.setSessionId(String(record.get("id")));
    details?.setSessionDetails();
    hideIonic();
  }

  deleteSession(entry: Entry): void {
    if (!entry.deletable) return;
    this.s.zrAlert.confirm(
      this.text("deleteDataMsg"),
      () => void this.deleteConfirmed(entry),
      undefined,
      this.text("yes"),
      this.text("no"),
    );
  }

  /**
   * Deletes one entry after the "yes". A failure is only logged, and the list is read again either
   * way, so an entry that was not deleted shows up again.
   */
  private async deleteConfirmed(entry: Entry): Promise<void> {
    const overlay = this.s.loadingMask.createLoadingMask();
    void overlay.present();
    try {
      if (entry.kind === "session") {
        const core = this.core;
        const record = core?.getStore("Sessions")?.getById(entry.id);
        if (core && record) {
          // The page has already asked, so the core's handler is given the id of its own "yes"
          // button directly, or "yes" where the core has no such buttons.
          const yes = core.utils.Notification?.buttons().yes.itemId ?? "yes";
          core.utils.Functions.deleteSessionHandler(yes, [record] as never[]);
          await core.stores.whenDurable();
        }
      } else {
        const key = submissionKey(entry.submission);
        // Found again in the list as it is now; one the server took meanwhile stays.
        await this.s.zrStorage.changeCformSubmissions((list) => {
          // Needs `synched` to be exactly false, the same test that made the entry deletable. With
          // [a sent, b unsent] and the key of b, i is 1 and [a] remains; with the key of a, i is
          // -1 and the list is returned unchanged. At most one record goes, even if two shared a
          // key.
          const i = list.findIndex((x) => submissionKey(x) === key && x.synched === false);
          return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
        });
        await this.s.zrStorage.updateGlobalCformSubmissionsCount();
      }
    } catch (e) {
      console.error("DataPage@4 not deleted", e);
    }
    await this.setupSessions();
    await this.s.zrStorage.checkUnsynchedData();
    await overlay.dismiss();
  }

  /**
   * One entry: what can be deleted behind a swipe to the left, everything else as plain markup,
   * which a long list of sent items draws many times faster than the widget library's items.
   */
  private entry(entry: Entry, lines: [unknown, string, string], onTap?: () => void) {
    // The title may be a template, the other two are plain text. Without `onTap` the entry is not
    // drawn as a button, which is how submissions and sessions without opportunities appear.
    const [title, second, third] = lines;
    const cls = entry.unsent ? "vx-unsent" : "";
    if (entry.deletable) {
      return html`<ion-item-sliding data-entry class=${cls}>
        <ion-item ?button=${onTap !== undefined} @click=${() => onTap?.()}
          ><ion-label
            ><h2>${title}</h2>
            <p>${second}</p>
            <p>${third}</p></ion-label
          ></ion-item
        >
        <ion-item-options side="end">
          <ion-item-option color="danger" @click=${() => this.deleteSession(entry)}>${this.text("delete")}</ion-item-option>
        </ion-item-options>
      </ion-item-sliding>`;
    }
    const body = html`<span class="vx-entry-title">${title}</span><span>${second}</span><span>${third}</span>`;
    return html`<div role="listitem" data-entry class="vx-entry ${cls}">
      ${
        onTap
          ? html`<button type="button" class="vx-entry-body" @click=${onTap}>${body}</button>`
          : html`<div class="vx-entry-body">${body}</div>`
      }
    </div>`;
  }

  protected override render() {
    const t = (k: string) => this.text(k);
    const lang = this.core?.utils.Settings.getLanguage();
    // Entries are made anew at each drawing, so texts and dates follow the core's current
    // language.
    const sessions = this.vantor_sessions.map((x) => sessionEntry(x, t, lang));
    const forms = this.cform_submissions.map((x) => submissionEntry(x, t, lang));
    const empty = html`<ion-item lines="none" class="vx-empty"><ion-label>${t("cformNoSession")}</ion-label></ion-item>`;
    return html`<div class="vx-cform-page">
      ${pageTitle(
        t("data"),
        html`<ion-button fill="clear" aria-label=${t("cformHome")} data-action="home" @click=${() => void this.dismiss()}
          >${icon("home")}</ion-button
        >`,
        html`<ion-button fill="clear" aria-label=${t("cformHelp")} data-action="help" @click=${() => void this.showDataHelp()}
          >${icon("help")}</ion-button
        >`,
      )}
      <ion-content class="vx-page-body">
        <ion-button class="vx-send" expand="block" data-action="send" @click=${() => this.submitDataPrompt()}
          >${icon("upload")}&nbsp;${t("backupAllData")}</ion-button
        >
        <ion-list data-list="sessions">
          <ion-item-divider><ion-label>${t("cformHandHygiene")}</ion-label></ion-item-divider>
          ${sessions.length === 0 ? empty : ""}
          ${repeat(
            sessions,
            (e) => String(e.id),
            (e) =>
              this.entry(
                e,
                [html`<b>${t("cformHandHygiene")}</b>`, e.location, e.details],
                e.opens ? () => this.showSessionDetails(e) : undefined,
              ),
          )}
        </ion-list>
        <ion-list data-list="forms">
          <ion-item-divider><ion-label>${t("cformOthers")}</ion-label></ion-item-divider>
          ${forms.length === 0 ? empty : ""}
          ${repeat(
            forms,
            (e) => submissionKey(e.submission),
            (e) => this.entry(e, [html`<b>${e.name}</b>`, e.location, e.date]),
          )}
        </ion-list>
      </ion-content>
      ${this.renderHelp()}
    </div>`;
  }
}

// Defining a name twice throws, so a second run of this module must skip it.
if (!customElements.get("page-data")) customElements.define("page-data", DataPage);
