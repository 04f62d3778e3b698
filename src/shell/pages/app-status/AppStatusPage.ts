/*
 * Shows the state of the installation as plain lines and takes a typed command. On connecting, the
 * page measures the safe-area inset and asks storage for the server address; the remaining values
 * are read from the services and the document during each render. The fields are ordinary ones,
 * not reactive properties, so a change shows after requestUpdate. A submitted form leads through
 * onSubmit to runCommand, which hands the work to the HTTP service.
 */
import { html, LitElement } from "lit";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";

/** The service commands, typed into the command field in any mix of upper and lower case. */
export const COMMANDS = { upload: "qv5174", wipe: "mk6258" } as const;

/** Whether the browser pads by the left safe-area inset written with this function ("constant" or "env"). */
export function cutOutTest(doc: Document, fn: "constant" | "env"): boolean {
  const value = `${fn}(safe-area-inset-left)`;
  // Without support for the function, or without a window, the answer is no and the page is left
  // untouched.
  if (!doc.defaultView?.CSS?.supports?.("padding-left", value)) return false;
  const probe = doc.createElement("div");
  probe.style.paddingLeft = value;
  // The probe has to be in the document, as a detached element has no computed padding to read.
  doc.body.append(probe);
  // "44px" gives 44 and so true; "0px" gives 0, and an empty value gives NaN, which also becomes
  // 0.
  const padding = Number.parseInt(doc.defaultView.getComputedStyle(probe).paddingLeft, 10) || 0;
  probe.remove();
  return padding > 0;
}

/**
 * Several elements of one tag are joined with a space; with none in the document the text is
 * empty.
 */
function markerTexts(doc: Document, tag: string): string {
  return Array.from(doc.getElementsByTagName(tag), (el) => el.textContent ?? "").join(" ");
}

/** The hidden diagnostic page: what support needs to know about this installation, and two commands. */
export class AppStatusPage extends LitElement {
  private server = "";
  private notch = { constant: false, env: false };
  /**
   * Set by a run and cleared by the next input, so Submit stays disabled until the text is edited;
   * the back button is not affected.
   */
  private submitted = false;
  private command = "";

  constructor(private readonly s: ShellServices) {
    super();
  }

  /**
   * Rendering into the element itself, without a shadow root, lets the document's style sheets
   * reach the page.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.notch = { constant: cutOutTest(document, "constant"), env: cutOutTest(document, "env") };
    void this.s.zrStorage.retrieveAdvancedServerUrl().then(
      (v) => {
        this.server = typeof v === "string" ? v : "";
        this.requestUpdate();
      },
      (e: unknown) => window.alert(String(e)),
    );
  }

  /** Runs the command in the field; any other text only recomputes the storage summary. */
  async runCommand(): Promise<void> {
    this.submitted = true;
    this.requestUpdate();
    // The comparison is made in lower case, so a value in COMMANDS with a capital would not match.
    const command = this.command.trim().toLowerCase();
    const http = this.s.zrHttp;
    try {
      if (command === COMMANDS.upload) await http.submitStorage();
      else if (command === COMMANDS.wipe) await http.clearAndReload();
      else await http.summarize_storage();
    } catch (e) {
      // The HTTP service has shown what went wrong.
      console.warn("AppStatusPage@1 command failed", e);
    }
  }

  private onSubmit(e: SubmitEvent): void {
    e.preventDefault();
    // Not awaited, yet the command has been read and its call begun when this returns, so leaving
    // the page below does not come before it.
    void this.runCommand();
    // "Go Back to App" submits the same form: it runs the command too, then leaves.
    if ((e.submitter as HTMLElement | null)?.dataset.action === "back") {
      this.s.nav.pop();
      hideIonic();
    }
  }

  private onInput(e: Event): void {
    this.command = (e.target as HTMLInputElement).value;
    this.submitted = false;
    this.requestUpdate();
  }

  protected override render() {
    const p = this.s.zrPlatform;
    const native = p.isCordova();
    const matching = p.platformProperties().filter((n) => p.platformQuery(n));
    return html`<div class="vx-status">
      <h1>App Status</h1>
      <section aria-label="Device">
        <h2>Device</h2>
        <p data-line="device-id">${this.s.zrHttp.deviceIdentifier()}</p>
        <p data-line="server">Server: ${this.server}</p>
        <p data-line="commit">Commit Hash: ${markerTexts(document, "git-hash")}</p>
        <p>File Location iOS: ${markerTexts(document, "file-location-ios")}</p>
        <p>File Location Android: ${markerTexts(document, "file-location-android")}</p>
        <p data-line="sso-only">SSO Only: ${String(this.s.sharedRef._global.SSO_ONLY === true)}</p>
        <p data-line="offline">Offline: ${String(this.s.zrUtils.isOffline())}</p>
        <p>Notch detect: const: ${String(this.notch.constant)} env: ${String(this.notch.env)}</p>
        ${
          native
            ? p
                .deviceProperties()
                .map((d) => html`<p data-line="device">device.${d}: ${String(p.deviceQuery(d))}</p>`)
            : ""
        }
      </section>
      <section aria-label="Platform">
        <h2>Platform</h2>
        <p data-line="platforms">${matching.join(", ")}</p>
        ${p.platformProperties().map((n) => html`<p>platform.${n}: ${String(p.platformQuery(n))}</p>`)}
      </section>
      <section aria-label="Command">
        <h2>Command</h2>
        <form @submit=${this.onSubmit}>
          <input
            name="command"
            aria-label="Command"
            placeholder="Enter Command"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            .value=${this.command}
            @input=${this.onInput}
          />
          <button type="submit" data-action="submit" ?disabled=${this.submitted}>Submit</button>
          <button type="submit" data-action="back" class="vx-secondary">Go Back to App</button>
        </form>
      </section>
    </div>`;
  }
}

if (!customElements.get("page-app-status")) customElements.define("page-app-status", AppStatusPage);
