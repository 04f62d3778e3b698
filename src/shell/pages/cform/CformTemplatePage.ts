/*
 * Opens one template as a fillable form and brings the result into storage. After the first render
 * the renderer is loaded and draws into the form area; its submit event leads to save, which
 * builds a record, stores it and, where automaticSync allows, has it sent. Saving and leaving both
 * end by closing the shell pages, calling the core's location controller and uncovering the core
 * layer.
 */
import { html, LitElement } from "lit";
import type { Bridge } from "../../../bridge";
import type { CformTemplate } from "../../../protocol";
import { vantorix } from "../../core";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import {
  coreController,
  coreText,
  defineListWidgets,
  icon,
  type LocationControllerCalls,
  pageTitle,
} from "../pageParts";
import type { RenderedForm } from "./formRenderer";
import { cformSubmissionRecord, saveCformSubmission } from "./save";
import { formDefinition } from "./templates";

/** One template's form: filled, validated by the renderer, then saved and perhaps sent at once. */
export class CformTemplatePage extends LitElement {
  readonly cformName: string;
  readonly cformId: number | string;
  /** Fixed when the page opens: the organization sends at once and the device is online. */
  readonly automaticSync: boolean;
  private readonly template: CformTemplate;
  private form?: RenderedForm;
  /**
   * Raised at the first submit and lowered again on failure alone, so a second submit during or
   * after a successful save adds no second record.
   */
  private saving = false;
  private failed = false;

  constructor(
    private readonly s: ShellServices,
    params: Record<string, unknown>,
    private readonly global: Bridge = s.sharedRef._global,
  ) {
    super();
    defineListWidgets();
    const t = params.selectedCformTemplate as CformTemplate;
    this.template = t;
    this.cformName = t.cform_template_name;
    this.cformId = t.cform_template_id;
    // If the core is absent the value is false. A device offline here keeps false even when it is
    // back online at the submit, and the form is then stored unsent.
    const core = vantorix(global)?.utils;
    this.automaticSync =
      core !== undefined &&
      core.Configuration.getConfiguration().getAutosyncMode() === core.Constants.AUTOSYNC_OPTIONS.automatic &&
      !s.zrUtils.isOffline();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private text(key: string): string {
    return coreText(this.global, key);
  }

  override async firstUpdated(): Promise<void> {
    const area = this.querySelector<HTMLElement>(".vx-form-area");
    if (!area) return;
    try {
      // Loaded on demand, so the renderer's code is asked for when a form is opened rather than
      // with this page.
      const { renderForm } = await import("./formRenderer");
      this.form = await renderForm(area, formDefinition(this.template));
      // Left while the renderer was still loading: nothing to keep.
      if (!this.isConnected) {
        this.form.destroy();
        return;
      }
      this.form.onSubmit((submission) => void this.save(submission));
    } catch (e) {
      console.error("CformTemplatePage@1 form not shown", e);
      this.failed = true;
      this.requestUpdate();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // If the renderer is still loading there is no form yet; firstUpdated then destroys it itself
    // once it finds the page disconnected.
    this.form?.destroy();
  }

  /** The renderer's submit, after its own validation. */
  async save(submission: Record<string, unknown>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // Without the core the device's own date is used and the notice after sending is left out.
    const core = vantorix(this.global)?.utils;
    const record = cformSubmissionRecord(
      submission,
      { cformName: this.cformName, cformId: this.cformId },
      core?.Functions.getCurrentDate() ?? new Date(),
      this.form?.version ?? "",
    );
    let sent: boolean;
    try {
      ({ sent } = await saveCformSubmission(
        { storage: this.s.zrStorage, api: this.s.apiRequestService },
        record,
        this.automaticSync,
      ));
    } catch (e) {
      // Nothing is lost yet: the form is still filled in on the screen.
      console.error("CformTemplatePage@2 form not kept", e);
      this.saving = false;
      this.s.zrAlert.alert(this.text("cformNotSaved"));
      return;
    }
    // Reached once the record is stored: closing the pages removes this element, which destroys
    // the form and its input.
    this.s.nav.popToRoot();
    coreController<LocationControllerCalls>(this.global, "oppInfo.Location")?.backBtnHandler();
    if (sent) core?.AJAX.alertEmailSent();
    hideIonic();
  }

  backPrompt(): void {
    this.s.zrAlert.confirm(
      this.text("cancelSessionMsg"),
      () => this.doBack(),
      undefined,
      this.text("yes"),
      this.text("no"),
    );
  }

  /** Leaves without keeping anything of the form. */
  doBack(): void {
    this.s.nav.popToRoot();
    coreController<LocationControllerCalls>(this.global, "oppInfo.Location")?.backBtnHandler();
    hideIonic();
  }

  /**
   * The form area holds no expression, so a later render leaves the renderer's elements in it
   * alone.
   */
  protected override render() {
    return html`<div class="vx-cform-page">
      ${pageTitle(
        "Vantorix",
        html`<ion-button fill="clear" aria-label=${this.text("back")} data-action="back" @click=${() => this.backPrompt()}
          >${icon("back")}</ion-button
        >`,
      )}
      <div class="vx-page-body">
        ${this.failed ? html`<p class="vx-empty" role="alert">${this.text("cformNotShown")}</p>` : ""}
        <div class="vx-form-area"></div>
      </div>
    </div>`;
  }
}

if (!customElements.get("page-cform-template"))
  customElements.define("page-cform-template", CformTemplatePage);
