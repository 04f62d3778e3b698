/*
 * Shows the terms and the privacy policy in a Lit element that loads its texts when it is attached
 * to the document. Loading cleans both texts before the flag that lets them be rendered is set.
 * The radio buttons record the answer, and every button goes through the same leave check, which
 * either pops the page with the acceptance or shows an alert. While it exists, the page is also
 * registered on the shared global object.
 */
import { html, LitElement } from "lit";
import "../login/sign-in.css";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import type { ShellServices } from "../../services";

/**
 * The terms page of builds that sign in only through single sign-on: the text, and from the start
 * sequence the question whether the user agrees. It leaves only once the user has agreed.
 */
export class TermsPage extends LitElement {
  private readonly fromSignup: boolean;
  /**
   * Plain fields, not reactive Lit properties: a change shows only after requestUpdate.
   */
  private data_loaded = false;
  /**
   * Undefined until a radio button is chosen; leaving treats that the same as a refusal.
   */
  private acceptedTerms?: boolean;
  private terms = "";
  private privacy = "";

  constructor(
    private readonly s: ShellServices,
    params: Record<string, unknown> = {},
    private readonly alert: (text: string) => void = (t) => window.alert(t),
  ) {
    super();
    this.fromSignup = params.fromSignup === true;
    // Registered on construction, before the page is attached. The zone's run simply calls the
    // function it is given.
    s.sharedRef._global.termsPage = { component: this, zone: { run: (fn) => fn() } };
  }

  protected override createRenderRoot(): HTMLElement {
    // Renders into the element itself instead of a shadow root, so the imported style sheet
    // applies to the content.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    const g = this.s.sharedRef._global;
    // Clears the entry only if it is still this page's; a newer page may have registered itself
    // before this one was removed.
    if (g.termsPage?.component === this) g.termsPage = null;
  }

  private async load(): Promise<void> {
    await this.s.texts.ready();
    // Draws the loading view again, now that the texts for its labels are ready.
    this.requestUpdate();
    const record = await this.s.termsAndConditionsProvider.getTermsAndConditions();
    // The cleaned strings go into unsafeHTML, which inserts them as markup, so nothing uncleaned
    // may be stored in these two fields.
    this.terms = await this.s.zrUtils.sanitizeHtml(record.terms_and_conditions);
    this.privacy = await this.s.zrUtils.sanitizeHtml(record.privacy_policy);
    this.data_loaded = true;
    this.requestUpdate();
  }

  /**
   * Passed to the templates unbound; Lit calls event listeners with the rendering element as this.
   */
  leavePage(): void {
    if (this.acceptedTerms === true) {
      this.s.nav.pop({ accepted: true });
      return;
    }
    this.alert(this.s.texts.instant("termsMustAccept"));
  }

  private choose(accepted: boolean): void {
    // Needs no redraw, because the template does not read the answer and the radio buttons show
    // their own state.
    this.acceptedTerms = accepted;
  }

  protected override render() {
    if (this.s.termsAndConditionsProvider.areTermsHidden()) return html``;
    const t = (key: string) => this.s.texts.instant(key);
    const ios = this.s.zrPlatform.isIos();
    return html`<div class="vx-terms-page">
      <header class="vx-login-bar">
        ${
          this.fromSignup
            ? html`<span></span>`
            : html`<button type="button" data-action="close" aria-label=${t("termsClose")} @click=${this.leavePage}>
                ${ios ? t("termsClose") : "✕"}
              </button>`
        }
        <h1>${t("termsPageTitle")}</h1>
        <span></span>
      </header>
      ${
        this.data_loaded
          ? html`<article class="vx-terms-text">${unsafeHTML(this.terms)}${unsafeHTML(this.privacy)}</article>
              ${
                this.fromSignup
                  ? html`<fieldset>
                      <legend>${t("termsQuestion")}</legend>
                      <label><input type="radio" name="accept" value="yes" @change=${() => this.choose(true)} /> ${t("termsIAgree")}</label>
                      <label><input type="radio" name="accept" value="no" @change=${() => this.choose(false)} /> ${t("termsDisagree")}</label>
                    </fieldset>
                    <button type="button" data-action="submit" @click=${this.leavePage}>${t("termsSubmit")}</button>`
                  : ""
              }`
          : html`<p role="status">${t("termsLoading")}</p>
              <button type="button" data-action="cancel" @click=${this.leavePage}>${t("cancel")}</button>`
      }
    </div>`;
  }
}

// Defining the same element name twice throws, so a repeated evaluation of the module skips it.
if (!customElements.get("page-terms-and-conditions"))
  customElements.define("page-terms-and-conditions", TermsPage);
