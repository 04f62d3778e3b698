import { html, LitElement } from "lit";
import "../login/sign-in.css";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import { type SsoTokens, submitAdditionalInformation } from "../login/signInFlows";

/** The form definition as the pending sign-on keeps it: JSON text of the JSON text of the form. */
export function parseFormDefinition(formString: unknown): Record<string, unknown> {
  let v: unknown = formString;
  // Parsed twice; a definition stored once-encoded (or as an object) is taken as it is.
  for (let i = 0; i < 2 && typeof v === "string"; i++) v = JSON.parse(v);
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("not a form definition");
  return v as Record<string, unknown>;
}

function tokensOf(v: unknown): SsoTokens | undefined {
  const t = v as Partial<SsoTokens> | null;
  return t &&
    typeof t.id_token === "string" &&
    typeof t.userpool_id === "string" &&
    typeof t.app_client_id === "string"
    ? (t as SsoTokens)
    : undefined;
}

interface RenderedForm {
  nosubmit: boolean;
  on(event: "submit", fn: (submission: { data?: unknown }) => void): void;
  emit(event: string, ...args: unknown[]): void;
}

/**
 * The form a new single-sign-on user fills in before the organization server creates the account.
 * The form renderer is loaded here only.
 */
export class FormioFormPage extends LitElement {
  private readonly tokens?: SsoTokens;
  private readonly server: string;
  private failed = false;

  constructor(
    private readonly s: ShellServices,
    private readonly params: Record<string, unknown> = {},
  ) {
    super();
    this.tokens = tokensOf(params.tokens);
    this.server = typeof params.advanced_server_value === "string" ? params.advanced_server_value : "";
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.s.texts.ready().then(() => this.requestUpdate());
    void this.updateComplete.then(() => this.renderForm());
  }

  private async renderForm(): Promise<void> {
    const area = this.querySelector<HTMLElement>(".vx-formio-area");
    if (!area) return;
    try {
      const definition = parseFormDefinition(this.params.formio_form_string);
      // The renderer's modules, written for Node as well, look for Node's name of the global object.
      (globalThis as { global?: unknown }).global ??= globalThis;
      const [{ Formio, Utils }] = await Promise.all([import("@formio/js/form"), import("./formioStyles")]);
      // The page allows no evaluated code: the renderer fills in its texts without it.
      Utils.Evaluator.noeval = true;
      const form = (await Formio.createForm(area, definition, {
        noAlerts: false,
      })) as unknown as RenderedForm;
      this.s.sharedRef._global.FormioAPI = Formio;
      form.nosubmit = true;
      form.on("submit", (submission) => void this.submit(form, submission.data));
    } catch (e) {
      console.error("FormioFormPage@1 form not shown", e);
      this.failed = true;
      this.requestUpdate();
    }
  }

  private async submit(form: RenderedForm, data: unknown): Promise<void> {
    if (!this.tokens) return;
    const signedIn = await submitAdditionalInformation(this.s, this.tokens, this.server, data);
    // The renderer keeps its submit button busy until it hears how the submission ended.
    if (!signedIn) form.emit("submitError");
    else form.emit("submitDone");
  }

  /** `doBack`: back to the audit core's sign-up choice. */
  private doBack(): void {
    this.s.nav.pop();
    hideIonic();
    const c = this.s.sharedRef._global.Vantorix?.app.getController("user.UserVerification") as
      | { showSignUpType(): void }
      | undefined;
    c?.showSignUpType();
  }

  protected override render() {
    return html`<div class="vx-formio-page">
      <header class="vx-login-bar">
        <button type="button" data-action="back" aria-label=${this.s.texts.instant("back")} @click=${this.doBack}>‹</button>
        <h1>Vantorix</h1>
        <span></span>
      </header>
      <div class="vx-formio-area"></div>
      ${this.failed ? html`<p role="alert">${this.s.texts.instant("requestFailed")}</p>` : ""}
    </div>`;
  }
}

if (!customElements.get("page-formio-form")) customElements.define("page-formio-form", FormioFormPage);
